/*
 * Tables which message, if any, a change from one set of slices to the next calls for; undefined
 * means that nothing new is said. The rows fix an order of precedence: the internet state first,
 * then the tunnel, then updates. A row that sets two kinds of news at once shows which one wins.
 */
import type { JsonRecord } from '../../state/types';
import { chooseStatusMessage, STATUS_TEXTS } from './statusMessage';

/**
 * Taken from the function's own parameter, so the helper below stops compiling if the required
 * slices change.
 */
type Slices = Parameters<typeof chooseStatusMessage>[0];

/**
 * Called without arguments it stands for the state before any report: an empty source, no tunnel
 * record and an empty update. Passing undefined as the second argument skips the tunnel to reach
 * the update.
 */
const slices = (
  source: JsonRecord = {},
  tunnel: JsonRecord | undefined = undefined,
  update: JsonRecord = {},
): Slices => ({ source, tunnel, update });

const online = { has_internet: true };
/**
 * An explicit false differs from an absent field: going online from false is told as a
 * reconnection, while going online from an empty source says nothing.
 */
const offline = { has_internet: false };
/**
 * Expected values come from the shared texts, so rewording a message leaves the table valid.
 */
const { tryingToConnect, connected, connecting, updateAvailable } = STATUS_TEXTS;

describe('chooseStatusMessage', () => {
  // Columns are name, previous slices, next slices and expected text. The two polled offers are
  // separate objects with the same version '2.1' and must count as unchanged, so a comparison by
  // identity would fail that row; '2.1' to '2.2' is news. Going from firmware alone to packages
  // plus firmware stays silent, as the value that counts is true both times.
  it.each<[string, Slices, Slices, string | undefined]>([
    ['first report offline', slices(), slices(offline), tryingToConnect],
    ['first report online: no reconnection to tell', slices(), slices(online), undefined],
    ['back online from false', slices(offline), slices(online), connected],
    ['internet lost', slices(online), slices(offline), tryingToConnect],
    ['false to absent is a change too', slices(offline), slices({}), tryingToConnect],
    ['still offline', slices(offline), slices(offline), undefined],
    [
      'offline hides tunnel news',
      slices(offline),
      slices(offline, { status: 'connected' }),
      undefined,
    ],
    [
      'offline hides update news',
      slices(offline),
      slices(offline, undefined, { firmware: true }),
      undefined,
    ],
    [
      'reconnection wins over the tunnel',
      slices(offline, { status: 'connected' }),
      slices(online, { status: 'connecting' }),
      connected,
    ],
    [
      'tunnel starts connecting',
      slices(online),
      slices(online, { status: 'connecting' }),
      connecting,
    ],
    [
      'connected to reconnecting',
      slices(online, { status: 'connected' }),
      slices(online, { status: 'reconnecting' }),
      connecting,
    ],
    [
      'connecting to reconnecting is the same wait',
      slices(online, { status: 'connecting' }),
      slices(online, { status: 'reconnecting' }),
      undefined,
    ],
    [
      'reconnecting to connected',
      slices(online, { status: 'reconnecting' }),
      slices(online, { status: 'connected' }),
      connected,
    ],
    [
      'first tunnel record connected',
      slices(online),
      slices(online, { status: 'connected' }),
      connected,
    ],
    [
      'still connected',
      slices(online, { status: 'connected' }),
      slices(online, { status: 'connected' }),
      undefined,
    ],
    [
      'disconnected says nothing',
      slices(online, { status: 'connected' }),
      slices(online, { status: 'disconnected' }),
      undefined,
    ],
    [
      'an update appears',
      slices(online, undefined, {}),
      slices(online, undefined, { firmware: true }),
      updateAvailable,
    ],
    [
      'packages go before firmware in the comparison',
      slices(online, undefined, { firmware: true }),
      slices(online, undefined, { packages: true, firmware: true }),
      undefined,
    ],
    [
      'the same offer polled again',
      slices(online, undefined, { packages: { version: '2.1' } }),
      slices(online, undefined, { packages: { version: '2.1' } }),
      undefined,
    ],
    [
      'a newer offer',
      slices(online, undefined, { packages: { version: '2.1' } }),
      slices(online, undefined, { packages: { version: '2.2' } }),
      updateAvailable,
    ],
    [
      'the tunnel rule wins over the update rule',
      slices(online, undefined, {}),
      slices(online, { status: 'connecting' }, { firmware: true }),
      connecting,
    ],
  ])('%s', (_name, prev, next, expected) => {
    // The order of the arguments matters: swapping them would turn 'internet lost' into 'back
    // online'.
    expect(chooseStatusMessage(prev, next)).toBe(expected);
  });
});
