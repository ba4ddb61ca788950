// Every key the app persists, and the markers it stores under the flag keys. The
// texts are fixed so that data written by earlier versions of the app stays readable.
import type { StorageApi } from '../platform/types';

/** The router password's MD5 digest (secure store). */
export const PASSWORD_KEY = '3156e44b28f1eb2cc9ca9710f7a84468';
/** The router's bearer token, without the "Bearer " prefix (secure store). */
export const TOKEN_KEY = '421782abfb2115cc8b7e64dde36961f7';

/** When the router's sign-in lockout ends, in milliseconds since the Unix epoch (plain store). */
export const SIGNIN_LOCKOUT_KEY = 'corvalo.signin.lockedUntil';

/** Keys whose values go to the secure store rather than the plain one. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([PASSWORD_KEY, TOKEN_KEY]);

/** Set when the whole intro tutorial has been completed. */
export const INTRO_PAGE_SHOWN_KEY = '3a4d3de31cf957c2e3f10fd3e3ca4a9a';
/** Set when the first part of the intro has been completed. */
export const INTRO_PAGE_SHOWN_KEY_FIRST_PART = 'f09cde7463a8bee33e9270723ac4fd04';
/** Set when the second part of the intro has been completed. */
export const INTRO_PAGE_SHOWN_KEY_SECOND_PART = 'fa5350a5516f7cb00497da2f7a5b0e9f';
/** The marker stored under each of the three intro keys. */
export const INTRO_PAGE_SHOWN_MARKER = '3a4d3de31cf957c2e3f10fd3e3ca4a9a';

/** Set when the terms and the privacy policy have been accepted. */
export const AGREEMENT_KEY = 'ceee1b105cf1c44e7141795f52803bd7';
/** The marker stored under the agreement key. */
export const AGREEMENT_MARKER = '2cee0bb6d6b0e6149c87d8cf612319f8';

/** A flag key counts as set when it holds any non-empty value; the marker is never compared. */
export function isFlagSet(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}

/** True when at least one intro key is set; an unreadable store counts as an intro not yet done. */
export async function isTutorialShown(storage: Pick<StorageApi, 'getItem'>): Promise<boolean> {
  try {
    for (const key of [
      INTRO_PAGE_SHOWN_KEY,
      INTRO_PAGE_SHOWN_KEY_FIRST_PART,
      INTRO_PAGE_SHOWN_KEY_SECOND_PART,
    ]) {
      if (isFlagSet(await storage.getItem(key))) return true;
    }
  } catch {
    // Storage never fails by contract; a broken one still leaves the link idle.
  }
  return false;
}
