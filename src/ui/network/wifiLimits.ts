// Wi-Fi counts names and keys in bytes: an SSID is 1 to 32 bytes and a passphrase 8 to 63,
// whatever the text looks like. An emoji is two UTF-16 code units but four bytes.

/** The length of `text` in UTF-8 bytes, as the radio counts it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code < 0x10000) bytes += 3;
    else bytes += 4;
  }
  return bytes;
}

export const MIN_KEY_BYTES = 8;
export const MAX_KEY_BYTES = 63;
export const MAX_SSID_BYTES = 32;

/** A passphrase the radio takes: 8 to 63 bytes. */
export const isValidKeyLength = (key: string): boolean => {
  const bytes = utf8Length(key);
  return bytes >= MIN_KEY_BYTES && bytes <= MAX_KEY_BYTES;
};

/** A network name the radio takes: 1 to 32 bytes. */
export const isValidSsidLength = (ssid: string): boolean => {
  const bytes = utf8Length(ssid);
  return bytes >= 1 && bytes <= MAX_SSID_BYTES;
};
