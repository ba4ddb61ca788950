// The benchmark configuration document is outside input: it is narrowed here into
// configurations the runner and the results list can rely on. Anything of the wrong
// type is left out rather than trusted.
import { isRecord } from '../lib/json';
import type { Configuration, Requirements, Step } from './types';

/** A lone surrogate (half of a UTF-16 pair) becomes U+FFFD: no text of the document can break an encoding. */
export function wellFormed(value: string): string {
  if (!/[\uD800-\uDFFF]/.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    const next = value.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += value[i]! + value[i + 1]!;
      i += 1;
    } else {
      out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : value[i]!;
    }
  }
  return out;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? wellFormed(value) : undefined;
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// What a phone can honour; a document that asks for more gets this much.
/** Configurations of one run; the rest of a longer document is left out. */
export const MAX_CONFIGURATIONS = 64;
/** Ping attempts of one step. */
export const MAX_PING_NUMBER = 100;
/** Milliseconds a download or upload step lasts. */
export const MAX_DURATION = 60_000;

/** Counts (ping attempts, parallel transfers) are whole numbers of at least 1. */
const COUNTS = ['number', 'threads'] as const;
/** A step whose count is not a whole number of at least 1 makes its configuration malformed. */
const badCount = (raw: { readonly [key: string]: unknown }): boolean =>
  COUNTS.some(
    (key) => raw[key] !== undefined && !(Number.isInteger(raw[key]) && (raw[key] as number) >= 1),
  );

const STEP_TEXTS = [
  'source',
  'destination',
  'type',
  'url',
  'route',
  'method',
  'username',
  'password',
] as const;
const STEP_NUMBERS = ['port', 'number', 'timeout', 'duration', 'threads', 'chunkSize'] as const;

function withoutUndefined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function readStep(raw: unknown): Step | undefined {
  if (!isRecord(raw)) return undefined;
  const step: Step = {};
  for (const key of STEP_TEXTS) step[key] = text(raw[key]);
  for (const key of STEP_NUMBERS) step[key] = number(raw[key]);
  if (step.number !== undefined) step.number = Math.min(step.number, MAX_PING_NUMBER);
  if (step.duration !== undefined) step.duration = Math.min(step.duration, MAX_DURATION);
  return withoutUndefined(step);
}

function readRequirements(raw: unknown): Requirements | undefined {
  if (raw === undefined) return undefined;
  // Asked for but unreadable: an empty record, so the mode fails to be applied rather
  // than the steps running in whatever mode is in force.
  if (!isRecord(raw)) return {};
  return withoutUndefined({
    mode: text(raw.mode),
    location: text(raw.location),
    timeout: number(raw.timeout),
  });
}

function readConfiguration(raw: unknown): Configuration | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.steps)) return undefined;
  if (raw.steps.some((step) => isRecord(step) && badCount(step))) return undefined;
  const steps = raw.steps.map(readStep).filter((step): step is Step => step !== undefined);
  return withoutUndefined<Configuration>({
    id: text(raw.id),
    title: text(raw.title),
    icon: text(raw.icon),
    requirements: readRequirements(raw.requirements),
    steps,
  });
}

/**
 * The configurations of a document, in its order; nothing when it is not a list or holds
 * no configuration with a `steps` list.
 */
export function readDocument(value: unknown): Configuration[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const configurations: Configuration[] = [];
  for (const raw of value) {
    const configuration = readConfiguration(raw);
    if (configuration) configurations.push(configuration);
    if (configurations.length === MAX_CONFIGURATIONS) break;
  }
  return configurations.length > 0 ? configurations : undefined;
}
