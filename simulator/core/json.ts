// Narrowing helpers for JSON that comes from outside (request bodies, handshakes).

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request field failed validation; answered as 400 with the message. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function requireRecord(value: unknown, what = 'body'): JsonRecord {
  if (!isRecord(value)) throw new BadRequest(`${what} must be a JSON object`);
  return value;
}

export function requireString(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a string`);
  return value;
}

/** A finite number, also accepted as numeric text (routers are lenient there). */
export function optionalNumber(record: JsonRecord, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new BadRequest(`"${key}" must be a number`);
  }
  return number;
}

export function requireNumber(record: JsonRecord, key: string): number {
  const value = optionalNumber(record, key);
  if (value === undefined) throw new BadRequest(`"${key}" must be a number`);
  return value;
}

export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
