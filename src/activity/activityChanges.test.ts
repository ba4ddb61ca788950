/*
 * Runs `activityChanges` against states built by the real reducer, so the cases cover the actions
 * and the comparison together. `changesAfter` brings the store to a common start, then applies the
 * steps one by one, looks at the state after each and hands what that look saw to the next. Time
 * is a plain number moved by the steps, so the grace for a lost connection is tested without
 * timers. Actions grouped in one array are seen in a single look.
 */
import * as Actions from '../state/actions';
import { appReducer, initialState } from '../state/rules';
import type { Action, AppState } from '../state/types';
import {
  activityChanges,
  CAN_NOT_CONNECT_LOCK,
  nothingSeen,
  type ActivityChange,
} from './activityChanges';

const phone = { macAddress: 'aa:01', hostName: 'Pixel', type: 'wifi', ipAddress: '192.168.8.10' };
const laptop = { macAddress: 'aa:02', hostName: 'Work laptop', type: 'lan' };
/**
 * Has no host name, so its joining and leaving are logged without a detail.
 */
const nameless = { macAddress: 'aa:03', type: 'wifi' };

const online = { type: 'wan', connected: true, has_internet: true, captive_portal: false };
/**
 * Keeps `captive_portal` false, so the loss has to outlast the grace before it is logged.
 */
const offline = { ...online, has_internet: false };
/**
 * Also without internet, but the portal flag makes it count at once, with no grace.
 */
const portal = { ...online, has_internet: false, captive_portal: true };
const amsterdam = { id: 'nl-ams', title: 'Amsterdam' };
const zurich = { id: 'ch-zrh', title: 'Zurich' };

/**
 * The record and the status travel in one step, because the location is read from both: the status
 * must say VPN and the tunnel must hold the config. The config can also be a bare location id.
 */
const vpn = (status: string, config: unknown = amsterdam): Action[] => [
  Actions.tunnel({ id: 'vantrel', status, config }),
  Actions.status.vpn(),
];
const direct = (status = 'connected'): Action[] => [
  Actions.tunnel({ id: 'notunnel', status, config: null }),
  Actions.status.direct(),
];
/**
 * Only the lock, the last argument, marks this popup as a lost router; the title is not compared.
 */
const cannotConnect = Actions.popup.show(
  'Can not connect to Corvalo',
  [],
  'update-failed',
  '#E5335A',
  'Reload',
  undefined,
  CAN_NOT_CONNECT_LOCK,
);

/** The router's start: direct, online, two devices, no install. */
const startActions: Action[] = [
  Actions.apiInitializationCount(1),
  ...direct(),
  Actions.source(online),
  Actions.devices([phone, laptop]),
  Actions.update({ is_updating: false, current_version: '2.3.0' }),
];

/** A look at the store after this long with no change. */
type Wait = { wait: number };
type Step = Action | Action[] | Wait;
const wait = (ms: number): Wait => ({ wait: ms });
/**
 * A fixed clock, so a case can state the exact `at` it expects.
 */
const START = 1_766_500_000_000;
/** Each step comes a second after the one before, a wait after its own time. */
const STEP_MS = 1000;

/** Every change logged while the steps (each one look at the store) are applied after the start. */
function changesAfter(steps: Step[]): ActivityChange[] {
  // State, clock and `seen` live through all the steps; each look depends on the one before it.
  let state: AppState = initialState;
  let now = START;
  // Accepts one action or a list, and `flat` makes both a list. No look happens between the
  // actions of a list.
  const apply = (actions: Action | Action[]) => {
    for (const action of [actions].flat()) state = appReducer(state, action);
  };
  apply(startActions);
  let { seen, changes } = activityChanges(nothingSeen, state, now);
  // Guards the start itself: a first look has nothing to compare with and must log nothing,
  // otherwise the cases would begin with stray changes.
  expect(changes).toEqual([]);
  const all: ActivityChange[] = [];
  for (const step of steps) {
    // A wait moves the clock by its own time only and leaves the state alone, yet a look still
    // follows, as when the recorder's timer fires.
    if ('wait' in step) now += step.wait;
    else {
      now += STEP_MS;
      apply(step);
    }
    // `seen` is replaced on every look, even one that found nothing, since it also carries a loss
    // still in its grace.
    ({ seen, changes } = activityChanges(seen, state, now));
    all.push(...changes);
  }
  return all;
}

describe('activityChanges', () => {
  // The times matter in the outage cases. In the first, the connection drops at START + 18 s,
  // after steps of 1, 15, 1 and 1 seconds. The 9 s wait is too short, but the next step makes it
  // 10 s and the loss is logged with the time it began. In the short dip, the internet is back at
  // the look 10 s after the loss, and a loss is dropped before its age is checked, so nothing is
  // logged. A loss dropped because of a switch doesn't start again while the internet simply stays
  // away.
  it.each<[string, Step[], ActivityChange[]]>([
    ['nothing for the state the router had at start', [[]], []],
    [
      'a restart the router took on, once for its whole wait, and none for a reset',
      [
        Actions.blockingLoading.show(120, 'restart'),
        wait(30_000),
        Actions.blockingLoading.hide(),
        Actions.blockingLoading.show(120, 'reset'),
        Actions.blockingLoading.hide(),
        Actions.blockingLoading.show(120, 'restart'),
      ],
      [{ kind: 'restart' }, { kind: 'restart' }],
    ],
    [
      'a switch to VPN, then another location, then Tor',
      [
        vpn('connecting'),
        vpn('connected'),
        vpn('connected', zurich),
        [Actions.tunnel({ id: 'tor', status: 'connecting' }), Actions.status.tor()],
      ],
      [
        { kind: 'mode', detail: 'VPN' },
        { kind: 'location', detail: 'Zurich' },
        { kind: 'mode', detail: 'Tor' },
      ],
    ],
    [
      'a location named by id only takes its title from the location list',
      [
        vpn('connected', 'nl-ams'),
        Actions.locations([{ id: 'de-fra', title: 'Frankfurt' }]),
        vpn('connected', 'de-fra'),
      ],
      [
        { kind: 'mode', detail: 'VPN' },
        { kind: 'location', detail: 'Frankfurt' },
      ],
    ],
    [
      'no outage while a tunnel is on its way, one when the connected tunnel carries nothing',
      [
        [...vpn('connecting'), Actions.source(offline)],
        wait(15_000),
        [...vpn('connected'), Actions.source(online)],
        Actions.source(offline),
        wait(9_000),
        Actions.source(offline),
        wait(1_000),
        wait(30_000),
        Actions.source(online),
      ],
      [
        { kind: 'mode', detail: 'VPN' },
        { kind: 'internetLost', at: START + 18_000 },
        { kind: 'internetBack' },
      ],
    ],
    [
      'no outage when the router tells the loss before the switch it comes from',
      [
        Actions.source(offline),
        [Actions.loading.show('connect'), ...vpn('connected', zurich)],
        wait(12_000),
        [Actions.loading.hide('connect'), ...vpn('connected', zurich)],
        wait(12_000),
        Actions.source(online),
      ],
      [{ kind: 'mode', detail: 'VPN' }],
    ],
    [
      'no outage for a dip shorter than the grace, nor while the speed test switches modes',
      [
        Actions.source(offline),
        wait(9_000),
        Actions.source(online),
        Actions.diagnostic.show(),
        Actions.source(offline),
        wait(60_000),
        Actions.source(online),
      ],
      [],
    ],
    [
      'a captive portal stands for the outage it causes',
      [Actions.source(portal), Actions.source(online)],
      [{ kind: 'captivePortal' }, { kind: 'internetBack' }],
    ],
    [
      'the internet source moves to a Wi-Fi network and back to the cable',
      [
        Actions.source({ type: 'wifi', ssid: 'HomeNet', connected: false, has_internet: false }),
        Actions.source({ type: 'wifi', ssid: 'HomeNet', connected: true, has_internet: true }),
        Actions.source({ type: 'wifi', ssid: 'CoffeeCorner', has_internet: true }),
        Actions.source(online),
      ],
      [
        { kind: 'source', detail: 'wifi:HomeNet' },
        { kind: 'source', detail: 'wifi:CoffeeCorner' },
        { kind: 'source', detail: 'cable' },
      ],
    ],
    [
      'devices join and leave by name where known; an empty read is no mass leave',
      [
        Actions.devices([phone, laptop, nameless]),
        Actions.devices([phone, nameless, { ...laptop, signal: -40 }]),
        Actions.devices([]),
        Actions.devices([phone]),
      ],
      [
        { kind: 'deviceJoined' },
        { kind: 'deviceLeft' },
        { kind: 'deviceLeft', detail: 'Work laptop' },
      ],
    ],
    [
      'a firmware install, with the versions the router names',
      [
        Actions.update({ is_updating: true, latest_version: '2.3.1', current_version: '2.3.0' }),
        Actions.update({ is_updating: true, latest_version: '2.3.1', current_version: '2.3.0' }),
        Actions.update({ is_updating: false, current_version: '2.3.1' }),
      ],
      [
        { kind: 'installStarted', detail: '2.3.1' },
        { kind: 'installEnded', detail: '2.3.1' },
      ],
    ],
    [
      'the router out of reach once, however often the popup comes back, until a start-up',
      [
        cannotConnect,
        Actions.popup.hide(CAN_NOT_CONNECT_LOCK),
        cannotConnect,
        Actions.apiInitializationCount(1),
        [Actions.popup.hide(CAN_NOT_CONNECT_LOCK)],
      ],
      [{ kind: 'routerLost' }, { kind: 'routerBack' }],
    ],
    [
      'another popup is no lost router',
      [
        Actions.popup.show(
          'Warning',
          ['Sure?'],
          'warning',
          'red',
          'Yes',
          undefined,
          'setting/network',
        ),
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    // Compares the full list in order, so an extra or repeated change fails a case too.
    expect(changesAfter(steps)).toEqual(expected);
  });

  // A missing field keeps the value seen before instead of counting as a change. The tunnel record
  // alone changes nothing either, as the mode comes from the status, which stays direct.
  it('logs nothing for a record that lacks the fields it reads', () => {
    expect(
      changesAfter([
        Actions.source({ type: 'wan' }),
        Actions.update({ firmware: true }),
        Actions.tunnel({ id: 'vantrel', status: 'connected' }),
      ]),
    ).toEqual([]);
  });
});
