// Base64 of Latin-1 text, as HTTP Basic credentials are written: each character is one
// byte, so only characters up to U+00FF can be encoded.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export const LATIN1_ERROR =
  'btoa failed: The string to be encoded contains characters outside of the Latin1 range.';

export function latin1Base64(text: string): string {
  const sextet = (value: number) => ALPHABET.charAt(value & 63);
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const count = Math.min(3, text.length - i);
    let triple = 0;
    for (let k = 0; k < 3; k += 1) {
      const code = k < count ? text.charCodeAt(i + k) : 0;
      if (code > 0xff) throw new Error(LATIN1_ERROR);
      triple = (triple << 8) | code;
    }
    out += sextet(triple >> 18) + sextet(triple >> 12);
    out += count > 1 ? sextet(triple >> 6) : '=';
    out += count > 2 ? sextet(triple) : '=';
  }
  return out;
}
