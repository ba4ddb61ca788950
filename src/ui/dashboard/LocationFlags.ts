import type { ImageSourcePropType } from 'react-native';

import { picture } from '../shell/picture';
import { fieldOf } from '../../lib/json';

export const FLAG_CODES = [
  'BP',
  'CA',
  'DE',
  'FR',
  'UK',
  'JP',
  'US',
  'NL',
  'AU',
  'HK',
  'SG',
  'SW',
  'UNKNOWN',
] as const;

export type FlagCode = (typeof FLAG_CODES)[number];

const isFlagCode = (code: string): code is FlagCode =>
  (FLAG_CODES as readonly string[]).includes(code);

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

type Lookup = FlagCode | 'unreadable' | undefined;

// A code that is present but not text cannot be read; that ends the lookup.
function lookUp(value: unknown): Lookup {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') return 'unreadable';
  const code = value.toUpperCase();
  return isFlagCode(code) ? code : undefined;
}

/** The flag's code for a location: its `flag` first, then its `country`, else UNKNOWN. */
export function flagCode(location: unknown): FlagCode {
  const found = lookUp(fieldOf(location, 'flag')) ?? lookUp(fieldOf(location, 'country'));
  return found === undefined || found === 'unreadable' ? 'UNKNOWN' : found;
}

function getSource(location: unknown): ImageSourcePropType | undefined {
  return picture(`locations/${flagCode(location)}.png`);
}

export const LocationFlags = { getSource, flagCode };

export default LocationFlags;
