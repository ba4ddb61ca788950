// Narrowing of JSON from outside the app (the router, the maker's backend, stored
// values): it enters as `unknown` and is checked here before anything reads it.
/** A record as the router or the backend sent it; fields are narrowed where they are read. */
export type JsonRecord = { readonly [key: string]: unknown };

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of a record that may be absent, without trusting its shape. */
export function fieldOf(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return (record as Record<string, unknown>)[name];
}

/** Longest answer or socket frame read from outside, in UTF-16 code units. */
export const MAX_OUTSIDE_TEXT = 1 << 20;
/** Deepest nesting of lists and records kept from outside data. */
export const MAX_OUTSIDE_DEPTH = 32;
/** Most values (records, lists and scalars together) kept from one outside answer. */
export const MAX_OUTSIDE_VALUES = 100_000;

/** Outside data the app will not keep: too long, too deep, too large or not JSON. */
export class OutsideDataError extends Error {
  constructor(reason: string) {
    super(`outside data refused: ${reason}`);
    this.name = 'OutsideDataError';
  }
}

/**
 * A clean copy of parsed outside data: plain records and lists only, at most
 * `MAX_OUTSIDE_DEPTH` deep and `MAX_OUTSIDE_VALUES` values in all, and without the key
 * `__proto__`, so that no later copy or merge can give a record a prototype. Anything
 * larger fails with `OutsideDataError`; nothing here recurses deeper than the limit.
 */
export function boundedCopy(value: unknown): unknown {
  let values = 0;
  const copy = (item: unknown, depth: number): unknown => {
    values += 1;
    if (values > MAX_OUTSIDE_VALUES) throw new OutsideDataError('too many values');
    if (typeof item !== 'object' || item === null) {
      // JSON has no other scalars; a number is finite by then.
      return typeof item === 'function' || typeof item === 'symbol' ? undefined : item;
    }
    if (depth >= MAX_OUTSIDE_DEPTH) throw new OutsideDataError('nested too deeply');
    if (Array.isArray(item)) return item.map((entry) => copy(entry, depth + 1));
    const record: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(item)) {
      if (key === '__proto__') continue;
      record[key] = copy(field, depth + 1);
    }
    return record;
  };
  return copy(value, 0);
}

/** Parses a text from outside (an answer's body, a socket frame) within the limits above. */
export function parseOutside(text: string): unknown {
  if (text.length > MAX_OUTSIDE_TEXT) throw new OutsideDataError('too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new OutsideDataError('not JSON');
  }
  return boundedCopy(parsed);
}

/**
 * Whether an answer's media type may carry the route's JSON: "application/json", a
 * "+json" type, or none given. A sign-in page of a captive portal ("text/html") is not
 * the router's answer, whatever its status.
 */
export const isJsonMediaType = (type: string): boolean =>
  type === '' || type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type);

/** An answer's body read as bounded JSON; fails like `parseOutside`. */
export async function readOutsideJson(response: { text(): Promise<string> }): Promise<unknown> {
  return parseOutside(await response.text());
}
