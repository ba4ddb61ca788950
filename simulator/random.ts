import { randomBytes } from 'node:crypto';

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

/**
 * A bearer token: 24 random bytes in standard Base64. It always holds a "+", as many
 * real tokens do, so that a client which forgets to percent-encode the token in the
 * socket address (where a raw "+" reads as a blank) fails at once, not now and then.
 */
export function newToken(): string {
  for (;;) {
    const token = randomBytes(24).toString('base64');
    if (token.includes('+')) return token;
  }
}
