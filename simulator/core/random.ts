/** A small seeded generator (mulberry32): the same seed gives the same simulated life. */
export function createRng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface RandomSource {
  getRandomValues(array: Uint8Array): Uint8Array;
}

/**
 * Random bytes from the platform's cryptographic source where there is one (Node, browsers);
 * a JavaScript engine without it (Hermes on a phone) gets Math.random, which serves a
 * simulated router whose secrets never leave the process.
 */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

export function randomHex(count: number): string {
  return Array.from(randomBytes(count), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648) with padding. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += BASE64[(n >> 18) & 63];
    text += BASE64[(n >> 12) & 63];
    text += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    text += c === undefined ? '=' : BASE64[n & 63];
  }
  return text;
}

/**
 * A bearer token: 24 random bytes in standard Base64. It always holds a "+", as many
 * real tokens do, so that a client which forgets to percent-encode the token in the
 * socket address (where a raw "+" reads as a blank) fails at once, not now and then.
 */
export function newToken(): string {
  for (;;) {
    const token = base64(randomBytes(24));
    if (token.includes('+')) return token;
  }
}
