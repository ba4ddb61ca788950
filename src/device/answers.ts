// What a request completes with: a raw response (an empty body, a 202) or the parsed JSON.
import { isRecord, type JsonRecord } from '../lib/json';
import type { RawResponse } from './types';

/** The answer of a request whose body was empty (or a 202), as opposed to parsed JSON. */
export const isRawResponse = (value: unknown): value is RawResponse =>
  isRecord(value) &&
  typeof value.status === 'number' &&
  typeof value.text === 'function' &&
  typeof value.json === 'function';

/** A record the router sent as JSON. */
export const isDataRecord = (value: unknown): value is JsonRecord =>
  isRecord(value) && !isRawResponse(value);
