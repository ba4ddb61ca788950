/*
 * Checks how a location record is turned into a flag code and then into a bundled picture, with
 * UNKNOWN as the last resort.
 */
import { images } from '../shell/images';
import { FLAG_CODES, LocationFlags } from './LocationFlags';

describe('LocationFlags', () => {
  // Text that is not in the table lets the country decide: 'xx' with 'de' gives DE. A number stops
  // the search instead, so 7 with 'de' gives UNKNOWN.
  it.each<[string, unknown, string]>([
    ['flag in the table', { flag: 'DE' }, 'DE'],
    ['flag in lower case', { flag: 'fr', country: 'de' }, 'FR'],
    ['flag wins over country', { flag: 'us', country: 'jp' }, 'US'],
    ['flag not in the table, country is', { flag: 'xx', country: 'de' }, 'DE'],
    ['no flag, country jp', { country: 'jp' }, 'JP'],
    ['country not in the table', { country: 'it' }, 'UNKNOWN'],
    ['a numeric flag ends the lookup', { flag: 7, country: 'de' }, 'UNKNOWN'],
    ['empty flag falls back to country', { flag: '', country: 'nl' }, 'NL'],
    ['the UNKNOWN code itself', { flag: 'unknown' }, 'UNKNOWN'],
    ['nothing to go by', {}, 'UNKNOWN'],
    ['no location', undefined, 'UNKNOWN'],
    ['not a record', 'DE', 'UNKNOWN'],
  ])('%s', (_name, location, code) => {
    expect(LocationFlags.flagCode(location)).toBe(code);
  });

  it('has a picture for each of its 13 codes, and the source is that picture', () => {
    // The count is fixed on purpose: a new code has to change it here and bring a picture of its
    // own.
    expect(FLAG_CODES).toHaveLength(13);
    for (const code of FLAG_CODES) {
      expect(images[`locations/${code}.png`]).toBeDefined();
    }
    expect(LocationFlags.getSource({ country: 'sg' })).toBe(images['locations/SG.png']);
    expect(LocationFlags.getSource({ flag: 3 })).toBe(images['locations/UNKNOWN.png']);
  });
});
