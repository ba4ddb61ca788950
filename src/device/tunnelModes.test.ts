/*
 * Checks the mode lookups against their own table: a row must be found by its tunnel id, token and
 * key, and its key must pick the status action carrying its token.
 */
import * as actions from '../state/actions';
import { TUNNEL_MODE_TABLE, modeOfKey, modeOfToken, modeOfTunnel } from './tunnelModes';

describe('the table of the tunnel modes', () => {
  it.each(TUNNEL_MODE_TABLE.map((mode) => [mode.name, mode] as const))(
    '%s is found by each of its names and its key sets its token',
    (_name, mode) => {
      expect(modeOfTunnel(mode.tunnelId)).toBe(mode);
      expect(modeOfTunnel({ id: mode.tunnelId, status: 'connected' })).toBe(mode);
      expect(modeOfToken(mode.token)).toBe(mode);
      expect(modeOfKey(mode.key)).toBe(mode);
      expect(actions.status[mode.key]()).toEqual(expect.objectContaining({ value: mode.token }));
    },
  );

  // `toString` and `__proto__` would hit inherited members in a plain object lookup; `{ id: 7 }`
  // takes the record branch of `modeOfTunnel`.
  it.each([['VPN'], ['Tor'], ['toString'], ['__proto__'], [''], [undefined], [{}], [{ id: 7 }]])(
    'finds no mode for %p',
    (value) => {
      expect(modeOfTunnel(value)).toBeUndefined();
      expect(modeOfKey(value)).toBeUndefined();
      expect(modeOfToken(value)).toBeUndefined();
    },
  );
});
