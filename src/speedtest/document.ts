// The benchmark configuration document is outside input: it is narrowed here into
// configurations the runner and the results list can rely on. Anything of the wrong
// type is left out rather than trusted.
import { isRecord } from '../lib/json';
import type { Configuration, Requirements, Step } from './types';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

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
  return withoutUndefined(step);
}

function readRequirements(raw: unknown): Requirements | undefined {
  if (!isRecord(raw)) return undefined;
  return withoutUndefined({
    mode: text(raw.mode),
    location: text(raw.location),
    timeout: number(raw.timeout),
  });
}

function readConfiguration(raw: unknown): Configuration | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.steps)) return undefined;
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
  const configurations = value
    .map(readConfiguration)
    .filter((configuration): configuration is Configuration => configuration !== undefined);
  return configurations.length > 0 ? configurations : undefined;
}
