/*
 * Checks the text shown after a speed test when the earlier tunnel could not be put back. The
 * first table covers naming a single tunnel record; the later tests cover how the kept and the
 * current tunnel's names are joined into the notice body.
 */
import { restoreFailedNotice, tunnelName } from './restoreNotice';

describe('the notice of a tunnel not given back', () => {
  // The place in brackets is the first non-empty text among title, city and id, so "jp-tyo"
  // appears where no title is given.
  it.each([
    [{ id: 'vantrel', config: { id: 'jp-tyo', title: 'Tokyo' } }, 'VPN (Tokyo)'],
    [{ id: 'vantrel', config: { id: 'jp-tyo' } }, 'VPN (jp-tyo)'],
    [{ id: 'vantrel', config: null }, 'VPN'],
    [{ id: 'tor' }, 'Tor'],
    [{ id: 'notunnel', config: { title: 'x' } }, 'Direct'],
    [{ id: 'other' }, undefined],
    // A router's id that an object's prototype happens to hold names no mode.
    [{ id: 'toString' }, undefined],
    [{ id: 'constructor', config: { title: 'x' } }, undefined],
    [undefined, undefined],
  ])('names %j %p', (tunnel, name) => {
    expect(tunnelName(tunnel)).toBe(name);
  });

  it('says the mode the user had and the one in force', () => {
    expect(
      restoreFailedNotice({ id: 'vantrel', config: { title: 'Tokyo' } }, { id: 'tor' }).body,
    ).toBe(
      'The router could not be set back to VPN (Tokyo) after the speed test. It is in Tor mode now.',
    );
  });

  it('sends the user to the dashboard when the mode in force is not known', () => {
    expect(restoreFailedNotice({ id: 'notunnel' }, undefined).body).toBe(
      'The router could not be set back to Direct after the speed test. Check its mode on the dashboard.',
    );
  });
});
