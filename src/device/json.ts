// Narrowing of JSON from outside the app (the router, the maker's backend, stored
// values): it enters as `unknown` and is checked here before anything reads it.
import type { JsonRecord } from '../state/types';

export type { JsonRecord };

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of a record that may be absent, without trusting its shape. */
export function fieldOf(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return (record as Record<string, unknown>)[name];
}
