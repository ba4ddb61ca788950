/*
 * Checks the update decision as a table: the source and update records and whether the offer was
 * already made, against whether the upgrade page shows and which offers go up. The order of the
 * rules matters: a running install is looked at first, so it shows the page even with no internet
 * reported and the offer already made.
 */
import type { JsonRecord } from '../../state/types';
import { updateStep } from './updateOffer';

const online = { has_internet: true };

describe('updateStep', () => {
  // In `offers`, true is firmware and false is packages, so [true, false] puts up firmware first
  // and leaves packages on screen.
  it.each<[string, JsonRecord, JsonRecord, boolean, ReturnType<typeof updateStep>]>([
    [
      'firmware offered',
      online,
      { firmware: true },
      false,
      { showUpgradePage: false, offers: [true] },
    ],
    [
      'packages offered',
      online,
      { packages: true },
      false,
      { showUpgradePage: false, offers: [false] },
    ],
    [
      'both: packages last, so it stays on screen',
      online,
      { firmware: true, packages: true },
      false,
      { showUpgradePage: false, offers: [true, false] },
    ],
    [
      'already offered this run',
      online,
      { firmware: true },
      true,
      { showUpgradePage: false, offers: [] },
    ],
    [
      'offline: no offer',
      { has_internet: false },
      { firmware: true },
      false,
      { showUpgradePage: false, offers: [] },
    ],
    ['nothing flagged', online, {}, false, { showUpgradePage: false, offers: [] }],
    [
      'an install runs: the page, never the offer',
      online,
      { is_updating: true, firmware: true },
      false,
      { showUpgradePage: true, offers: [] },
    ],
    [
      'an install runs after the offer was made',
      {},
      { is_updating: true },
      true,
      { showUpgradePage: true, offers: [] },
    ],
  ])('%s', (_name, source, update, shown, expected) => {
    expect(updateStep({ source, update }, shown)).toEqual(expected);
  });
});
