/*
 * Feeds the source list with reports of networks, cables and the current source, opens it, and
 * follows taps into `connect`, `forget`, `operation`, the modals and the popup. The loading
 * overlay and the popup are mounted beside the list because much of its work shows only there.
 * Rows are looked up by what they display, and ticks and locks are read by their opacity. The
 * later groups replay successive reports of a failing join, where the order of reports and the
 * time between them decide whether a notice appears and when rows may move.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, POPUP, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import LoadingOverlay from '../shell/overlays/LoadingOverlay';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import { JOIN_NOTICE_BODY, JOIN_NOTICE_LOCK, JOIN_NOTICE_MS } from './joinFailure';
import { createFakeNetworkServices } from './testing/fakeNetworkServices';
import {
  cableInUse,
  coffeeOpen,
  homeNet,
  noBssid,
  officeLab,
  onCable,
  onWifi,
  plugged,
  scan,
  unplugged,
} from './testing/networkFixtures';
import SourceList, { CABLE_NOT_CONNECTED_BODY } from './SourceList';

// Jest hoists this call above the imports, so the modules loaded by them already get the silent
// log.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Reports a test starts from. A key left out takes the default in `setup`, whereas an empty array
 * is a report of its own: `cables: []` means that the router lists no cable.
 */
type Lists = {
  networks?: readonly JsonRecord[];
  cables?: readonly JsonRecord[];
  source?: JsonRecord;
};

/**
 * Leaves the list closed after feeding the reports, so that a test can still send a veil or
 * another source before it calls `open`. Failures are therefore noticed with the list closed as
 * well.
 */
function setup({ networks = scan, cables = [plugged], source = onCable }: Lists = {}) {
  const fakes = createFakeNetworkServices();
  const fixture = renderWithStore(
    <>
      <SourceList />
      <LoadingOverlay />
      <Popup />
    </>,
    { services: fakes.services },
  );
  // The actions of one call are dispatched in order within a single `act`. Use separate calls
  // where the list must react to one report before the next arrives.
  const send = (...actions: ReturnType<typeof Actions.source>[]) =>
    act(() => actions.forEach((action) => fixture.store.dispatch(action)));
  // The veil starts up; take it down so that only the opener's veil is seen.
  send(Actions.loading.hide());
  send(Actions.networks(networks), Actions.cables(cables), Actions.source(source));
  // What the top bar and the intro do before the list opens.
  const open = () => send(Actions.loading.show('networks'), Actions.modals.show('networks'));
  return { ...fakes, ...fixture, send, open };
}

/** A network's row is read out with its protection ("HomeNet, secured"); found here by what it shows. */
const shownName = (label: string) => label.replace(/, (secured|open)/, '');
/**
 * Insists on exactly one match and throws with the count otherwise, so a test cannot go on with
 * the wrong one of two networks that share a name. Only the protection is cut from the label:
 * `HomeNet, secured` is found as `HomeNet`, and `HomeNet, secured (not joined)` as `HomeNet (not
 * joined)`.
 */
const row = (name: string) => {
  const found = screen
    .getAllByRole('radio')
    .filter((element) => shownName(String(element.props.accessibilityLabel)) === name);
  if (found.length !== 1) throw new Error(`${found.length} rows show ${name}`);
  return found[0]!;
};
/**
 * The cable's label carries no protection, so `shownName` leaves it unchanged.
 */
const cableRow = () => row('Cable (recommended)');
/**
 * Hidden icons stay in the tree at opacity 0, so their presence says nothing. The style is
 * flattened because it may be an array of styles.
 */
const opacityIn = (element: ReturnType<typeof row>, testID: string) =>
  StyleSheet.flatten(within(element).getByTestId(testID).props.style).opacity;
/** The Wi-Fi rows top to bottom (the cable row and Forget buttons left out). */
const wifiRows = () =>
  screen
    .getAllByRole('radio')
    .map((element) => shownName(element.props.accessibilityLabel as string))
    .filter((name) => name !== 'Cable (recommended)');

// The sheet grows on animation frames; fake timers keep them inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SourceList drawing', () => {
  it('takes down the networks veil of its opener when it is drawn, and only then', () => {
    const { send, open, store } = setup();
    // With the list still closed the veil has to stay up: it covers the wait until there is
    // something to show.
    send(Actions.loading.show('networks'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Internet Source')).toBeNull();

    send(Actions.modals.show('networks'));
    expect(screen.getByText('Internet Source')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The lock keeps its name after the hide, which shows that this very veil was lowered.
    expect(store.getState().loading).toEqual({ visibility: HIDDEN, lock: 'networks' });

    // Opened again while shown (the top bar stays usable above the sheet).
    open();
    // The modal was visible already, so only the veil has changed; an effect that watched the
    // modal alone would leave it up.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("leaves another holder's veil alone", () => {
    const { send } = setup();
    // The lock names the veil's holder, and one held as `connect` is not the list's to lower.
    send(Actions.loading.show('connect'), Actions.modals.show('networks'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('lists the cable, then the network in use, then the rest by strength', () => {
    const { open } = setup({ source: onWifi(officeLab) });
    open();
    expect(cableRow()).toBeTruthy();
    // The scan entry without a name is not shown; the open one has the signal-less quality.
    expect(wifiRows()).toEqual(['Office-Lab', 'CoffeeCorner', 'Attic', 'HomeNet']);
    expect(opacityIn(row('Office-Lab'), 'icon-tick')).toBe(1);
    expect(opacityIn(row('HomeNet'), 'icon-tick')).toBe(0);
    // The cable is still plugged in here. The tick follows the source in use, not the state of the
    // plug.
    expect(opacityIn(cableRow(), 'icon-tick')).toBe(0);
  });

  it('reads out the source in use as the checked choice, and tells networks of one name apart', () => {
    // Has the name of the open network but its own bssid and encryption, so a match by ssid alone
    // would check both rows.
    const coffeeLocked = { ...coffeeOpen, bssid: 'a0:63:91:4e:11:7d', encryption: 'psk2' };
    const { open } = setup({ networks: [coffeeOpen, coffeeLocked], source: onWifi(coffeeLocked) });
    open();
    const names = (checked: boolean) =>
      screen
        .getAllByRole('radio', { checked })
        .map((element) => element.props.accessibilityLabel as string);
    // Full labels are compared here, since `row('CoffeeCorner')` would find two rows and throw.
    expect(names(true)).toEqual(['CoffeeCorner, secured']);
    expect(names(false)).toEqual(['Cable (recommended)', 'CoffeeCorner, open']);
  });

  it('draws the lock for protected networks, the signal level and Forget for saved ones', () => {
    // A quality of 70 draws level 2 and 34 draws level 0, while HomeNet's own quality gives level
    // 1. Bare has no encryption at all, which counts as protected.
    const { open } = setup({
      networks: [homeNet, coffeeOpen, { ssid: 'Bare', quality: 70 }, { ...officeLab, quality: 34 }],
    });
    open();
    expect(opacityIn(row('HomeNet'), 'icon-lock')).toBe(1);
    expect(opacityIn(row('CoffeeCorner'), 'icon-lock')).toBe(0);
    expect(opacityIn(row('Bare'), 'icon-lock')).toBe(1);
    expect(within(row('HomeNet')).getByTestId('icon-wifi-1')).toBeTruthy();
    expect(within(row('Bare')).getByTestId('icon-wifi-2')).toBeTruthy();
    expect(within(row('Office-Lab')).getByTestId('icon-wifi-0')).toBeTruthy();
    expect(screen.getByLabelText('Forget HomeNet')).toBeTruthy();
    // Office-Lab is protected as well: "Forget" depends on a saved password, not on the lock.
    expect(screen.queryByLabelText('Forget Office-Lab')).toBeNull();
    expect(screen.queryByLabelText('Forget CoffeeCorner')).toBeNull();
  });

  it('shows an embedded NUL without it', () => {
    const { open } = setup({ networks: [{ ...officeLab, ssid: 'Guest\u0000Lounge' }] });
    open();
    // The NUL is dropped and leaves no space behind, in the label that `row` searches as well as
    // in the visible text.
    expect(within(row('GuestLounge')).getByText('GuestLounge')).toBeTruthy();
  });

  it('moves the ticks with the router while open', () => {
    const { open, send } = setup();
    open();
    expect(opacityIn(cableRow(), 'icon-tick')).toBe(1);
    // CoffeeCorner leads by strength alone, because no Wi-Fi network is in use while the cable is
    // the source.
    expect(wifiRows()[0]).toBe('CoffeeCorner');

    // The tick follows the router; the row stays where it was while the list is shown.
    const before = wifiRows();
    send(Actions.source(onWifi(homeNet)));
    expect(opacityIn(cableRow(), 'icon-tick')).toBe(0);
    expect(opacityIn(row('HomeNet'), 'icon-tick')).toBe(1);
    expect(wifiRows()).toEqual(before);
    // The order is settled at opening, so HomeNet reaches the top only after the list has been
    // closed and shown again.
    send(Actions.modals.hide('networks'));
    open();
    expect(wifiRows()[0]).toBe('HomeNet');
  });

  it('puts the hint after "Cable"', () => {
    const { open } = setup();
    open();
    // The hint is a text of its own with a leading space, which the default matching would trim
    // away.
    expect(within(cableRow()).getByText(' (recommended)', asIs)).toBeTruthy();
  });
});

describe('SourceList taps', () => {
  // None of these needs a typed password: a cable, a network without protection, and one whose
  // password the router already holds.
  it.each<[string, string, Lists, JsonRecord]>([
    ['the plugged cable', 'Cable (recommended)', {}, { type: 'wan', encryption: null, ssid: null }],
    [
      'an open network',
      'CoffeeCorner',
      {},
      { type: 'wifi', encryption: 'none', ssid: 'CoffeeCorner', bssid: 'a0:63:91:4e:11:7c' },
    ],
    [
      'a protected network with a saved password',
      'HomeNet',
      {},
      { type: 'wifi', encryption: 'psk2', ssid: 'HomeNet', bssid: '5c:49:79:1a:20:01' },
    ],
  ])('closes and connects at once for %s', async (_name, name, lists, request) => {
    const { open, store, connect } = setup(lists);
    open();
    fireEvent.press(row(name));
    expect(store.getState().modals.networks).toBe(HIDDEN);
    expect(connect).toHaveBeenCalledTimes(1);
    // Comparing entries makes the order of the keys count, and requires the cable's null
    // `encryption` and `ssid` to be present.
    expect(Object.entries(connect.mock.calls[0]?.[0] ?? {})).toEqual(Object.entries(request));
    expect(store.getState().modals.netpass).not.toBe(VISIBLE);
  });

  // What a scan entry lacks is left out of the request: Attic gets no bssid and NoLock no
  // encryption. A missing encryption leads to the password dialog, not to an open join.
  it.each<[string, JsonRecord, JsonRecord]>([
    [
      'Office-Lab',
      officeLab,
      { type: 'wifi', encryption: 'sae', ssid: 'Office-Lab', bssid: '74:ac:b9:02:5d:e8' },
    ],
    ['Attic', noBssid, { type: 'wifi', encryption: 'psk2', ssid: 'Attic' }],
    ['NoLock', { ssid: 'NoLock', quality: 40 }, { type: 'wifi', ssid: 'NoLock' }],
  ])('keeps the request of %s for the password dialog and opens it', (name, network, request) => {
    const { open, store, connect } = setup({ networks: [network] });
    open();
    fireEvent.press(row(name));
    expect(connect).not.toHaveBeenCalled();
    expect(Object.entries(store.getState().operation)).toEqual(Object.entries(request));
    expect(store.getState().modals.networks).toBe(HIDDEN);
    expect(store.getState().modals.netpass).toBe(VISIBLE);
  });

  // The second case rests on the `cableInUse` entry. With the default `plugged` entry and the same
  // source, a tap on the cable does send a request, as the first table shows.
  it.each<[string, string, Lists]>([
    ['the network in use', 'HomeNet', { source: onWifi(homeNet) }],
    ['the cable in use', 'Cable (recommended)', { cables: [cableInUse] }],
  ])('does nothing for %s and stays open', (_name, name, lists) => {
    const { open, store, connect, dispatched } = setup(lists);
    open();
    // The log already holds the actions of `setup` and `open`. It is emptied in place, so that the
    // fixture's own array then records nothing but the tap.
    dispatched.length = 0;
    fireEvent.press(row(name));
    expect(connect).not.toHaveBeenCalled();
    expect(store.getState().modals.networks).toBe(VISIBLE);
    expect(dispatched).toEqual([]);
  });

  it('only closes for the cable row when the router lists no cable', () => {
    const { open, store, connect } = setup({ cables: [] });
    open();
    fireEvent.press(cableRow());
    expect(store.getState().modals.networks).toBe(HIDDEN);
    // No entry is not the same as an unplugged one: without an entry there is neither a warning
    // nor a request.
    expect(store.getState().popup.visibility).toBe(HIDDEN);
    expect(connect).not.toHaveBeenCalled();
  });

  it('tells that the cable is not plugged in, and "Got it" still asks for the cable', async () => {
    const { open, store, connect } = setup({ cables: [unplugged] });
    open();
    fireEvent.press(cableRow());
    expect(store.getState().modals.networks).toBe(HIDDEN);
    expect(connect).not.toHaveBeenCalled();
    expect(store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Cable is not connected',
      body: [
        'Plug one end of an Ethernet cable into Corvalo.\nPlug the other end of that Ethernet cable into the Internet.',
      ],
      image: 'update-failed',
      color: '#E5335A',
      buttonText: 'Got it',
      lock: 'CABLE_NOT_CONNECTED',
    });
    // The popup draws its texts with a space on either side, hence the padded string and the match
    // without trimming.
    expect(screen.getByText(` ${CABLE_NOT_CONNECTED_BODY} `, asIs)).toBeTruthy();

    // Armed only now, for the next call: the tap on the row made none, so the rejection meets the
    // request that "Got it" sends.
    connect.mockRejectedValueOnce(new Error('Fetch TIMEOUT '));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })));
    // This request holds the type alone, unlike the one for a plugged cable, which also carries a
    // null encryption and ssid.
    expect(connect.mock.calls).toEqual([[{ type: 'wan' }]]);
    // A rejected request must not leave a veil over the screen.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('swallows a failed connect', async () => {
    const { open, store, connect } = setup();
    connect.mockRejectedValueOnce(new Error('Fetch TIMEOUT '));
    open();
    // The list closes on the tap itself and does not wait for the answer; the async `act` lets the
    // rejection settle before the checks.
    await act(async () => fireEvent.press(row('CoffeeCorner')));
    expect(store.getState().modals.networks).toBe(HIDDEN);
    expect(store.getState().popup.visibility).toBe(HIDDEN);
  });
});

describe('SourceList forget', () => {
  // Goes only as far as the question, so that each test can inspect the popup or give its own
  // answer.
  function askToForget() {
    const fixture = setup();
    fixture.open();
    // Found by label: a role query by name also matches the row that holds the button.
    fireEvent.press(screen.getByLabelText('Forget HomeNet'));
    return fixture;
  }

  it('closes the list and asks first, without joining the network', () => {
    const { store, connect, forget } = askToForget();
    expect(store.getState().modals.networks).toBe(HIDDEN);
    // "Forget" sits beside the row's own button. If the press reached the row as well, HomeNet
    // would be joined at once with its saved password.
    expect(connect).not.toHaveBeenCalled();
    expect(forget).not.toHaveBeenCalled();
    expect(store.getState().popup).toMatchObject({
      title: 'Warning',
      body: ['Are you sure you want to forget HomeNet?'],
      image: 'warning',
      color: '#01A8FF',
      buttonText: 'Forget',
      lock: 'forget_warning',
      cancelAction: undefined,
      cancelButtonText: 'Cancel',
      cancelColor: '#8CD8FF',
    });
  });

  it('forgets the ssid and bssid on "Forget"', async () => {
    const { forget } = askToForget();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Forget' })));
    // The bssid goes along because one name can belong to several networks.
    expect(forget.mock.calls).toEqual([[{ ssid: 'HomeNet', bssid: '5c:49:79:1a:20:01' }]]);
    expect(screen.queryByText(' Warning ', asIs)).toBeNull();
  });

  it('forgets nothing on "Cancel"', async () => {
    const { forget } = askToForget();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(forget).not.toHaveBeenCalled();
    expect(screen.queryByText(' Warning ', asIs)).toBeNull();
  });
});

describe('SourceList after a join the router could not finish', () => {
  // A report in which the router names the network as its source without being connected to it.
  // `connected` comes after the spread, so it overrides the value from `onWifi`.
  const unjoined = (network: JsonRecord): JsonRecord => ({ ...onWifi(network), connected: false });

  it('marks the network as not joined, without the tick', () => {
    const { open } = setup({ source: unjoined(homeNet) });
    open();
    const home = row('HomeNet (not joined)');
    expect(screen.getByText(' (not joined)', asIs)).toBeTruthy();
    expect(opacityIn(home, 'icon-tick')).toBe(0);
    expect(screen.queryAllByRole('radio', { checked: true })).not.toContain(home);
  });

  // A saved password normally lets a tap join at once. It does not here, because the failed join
  // puts that password in doubt.
  it.each<[string, JsonRecord, string]>([
    ['a saved key (it may be the wrong one)', homeNet, 'HomeNet (not joined)'],
    ['no saved key', officeLab, 'Office-Lab (not joined)'],
  ])('asks for the key again on a tap, for a network with %s', (_case, network, name) => {
    const { open, store, connect } = setup({ networks: [network], source: unjoined(network) });
    open();
    fireEvent.press(row(name));
    expect(connect).not.toHaveBeenCalled();
    expect(store.getState().operation).toMatchObject({ type: 'wifi', ssid: network.ssid });
    expect(store.getState().modals.netpass).toBe(VISIBLE);
  });

  it('joins an open network again on a tap', () => {
    const { open, connect } = setup({ source: unjoined(coffeeOpen) });
    open();
    fireEvent.press(row('CoffeeCorner (not joined)'));
    // There is no key to ask for, so the tap tries again. Being named as the source is not enough
    // to make the row count as in use, where a tap does nothing.
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ ssid: 'CoffeeCorner' }));
  });

  // Titles of the join notices dispatched so far, picked by their lock so that other popups do not
  // count. The log is read because the store holds just the current popup and could not tell one
  // notice from two.
  const notices = (dispatched: { type: unknown; value?: unknown }[]) =>
    dispatched
      .filter(
        (action) =>
          action.type === POPUP && (action.value as { lock?: string }).lock === JOIN_NOTICE_LOCK,
      )
      .map((action) => (action.value as { title?: string }).title);
  // `join_failed` is the router's word that it gave up; without it, an unjoined network may still
  // be on its way in.
  const refusedKey = (network: JsonRecord): JsonRecord => ({
    ...unjoined(network),
    join_failed: true,
  });

  it('tells the user at once when the router says it gave up, and the notice stays', () => {
    const { send, dispatched } = setup({ source: onWifi(officeLab) });
    send(Actions.source(unjoined(officeLab)));
    // Not being connected yet only starts the wait; no notice is due so far.
    expect(notices(dispatched)).toEqual([]);
    send(Actions.source(refusedKey(officeLab)));
    expect(notices(dispatched)).toEqual(['Corvalo could not join Office-Lab']);
    expect(screen.getByText(' Corvalo could not join Office-Lab ', asIs)).toBeTruthy();
    expect(screen.getByText(` ${JOIN_NOTICE_BODY} `, asIs)).toBeTruthy();
    // It stays until it is read: no timer takes it away.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText(' Corvalo could not join Office-Lab ', asIs)).toBeTruthy();
    // Later reports of the same failure raise no second notice.
    send(Actions.source(refusedKey(officeLab)));
    expect(notices(dispatched)).toHaveLength(1);
  });

  it('offers to type the key again, and opens the password dialog for that network', async () => {
    // The very first report already carries the failure, and the list has not been opened: the
    // notice does not depend on the sheet being shown.
    const { send, store } = setup({ source: refusedKey(officeLab) });
    expect(store.getState().popup).toMatchObject({ buttonText: 'Type the key again' });
    fireEvent.press(screen.getByRole('button', { name: 'Type the key again' }));
    // Advancing by zero runs timers that are due at once and lets pending promises settle, so work
    // put off by the button is done before the store is read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(store.getState().operation).toMatchObject({ type: 'wifi', ssid: 'Office-Lab' });
    expect(store.getState().modals.netpass).toBe(VISIBLE);
    // A new attempt that fails again is told again.
    send(Actions.source(unjoined(officeLab)));
    // The report without `join_failed` has to come first, as it marks a new attempt. A second
    // `join_failed` straight after the first counts as the same failure and raises nothing.
    send(Actions.source(refusedKey(officeLab)));
    expect(store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Corvalo could not join Office-Lab',
    });
  });

  it('tells the user once the network has stayed unjoined, from a router that does not say it gave up', () => {
    const { send, dispatched } = setup({ source: onWifi(homeNet) });
    send(Actions.source(unjoined(homeNet)));
    act(() => jest.advanceTimersByTime(JOIN_NOTICE_MS - 1000));
    // New reports of the same failure keep the first timer.
    send(Actions.source(unjoined(homeNet)));
    act(() => jest.advanceTimersByTime(999));
    expect(notices(dispatched)).toEqual([]);
    // JOIN_NOTICE_MS - 1000, then 999, then 1 add up to exactly JOIN_NOTICE_MS since the first
    // report. Had the second report restarted the timer, only 1000 ms of the new wait would have
    // passed by now.
    act(() => jest.advanceTimersByTime(1));
    expect(notices(dispatched)).toEqual(['Corvalo could not join HomeNet']);
    expect(dispatched.at(-1)?.value).toMatchObject({
      image: 'update-failed',
      body: [JOIN_NOTICE_BODY],
    });
  });

  it.each<[string, JsonRecord]>([
    ['joins in time', onWifi(homeNet)],
    ['goes back to the cable', onCable],
  ])('says nothing when the router %s', (_case, next) => {
    const { send, dispatched } = setup({ source: unjoined(homeNet) });
    act(() => jest.advanceTimersByTime(JOIN_NOTICE_MS / 2));
    send(Actions.source(next));
    // Together with the first half this makes 2.5 times the wait, long enough for the first timer,
    // or one started by the change, to have fired.
    act(() => jest.advanceTimersByTime(JOIN_NOTICE_MS * 2));
    expect(notices(dispatched)).toEqual([]);
  });
});

describe('SourceList rows while the router switches networks', () => {
  // Shares its name with `coffeeOpen` but not its bssid, so only the "(not joined)" mark shows
  // which of the two rows the router means.
  const coffeeProtected: JsonRecord = {
    ssid: 'CoffeeCorner',
    bssid: 'a0:63:91:4e:11:7d',
    encryption: 'psk2',
    quality: 30,
    saved_password: false,
  };
  const networks = [coffeeOpen, officeLab, coffeeProtected, homeNet];

  it('keep their places while the list is shown, and are ordered anew at the next opening', () => {
    const { send, open } = setup({ networks, source: onCable });
    open();
    const before = wifiRows();
    expect(before).toEqual(['CoffeeCorner', 'CoffeeCorner', 'HomeNet', 'Office-Lab']);
    // The router tries the protected CoffeeCorner, and then fails: the rows stay put, so
    // the row under the finger is still the network it was.
    send(Actions.source({ ...onWifi(coffeeProtected), connected: false }));
    // Two separate calls, so the list has to hold its order through the attempt as well as through
    // the failure.
    send(Actions.source({ ...onWifi(coffeeProtected), connected: false, join_failed: true }));
    // The rows under the notice that says so (its buttons come after them).
    expect(wifiRows().slice(0, 4)).toEqual([
      'CoffeeCorner',
      'CoffeeCorner (not joined)',
      'HomeNet',
      'Office-Lab',
    ]);

    send(Actions.modals.hide('networks'));
    open();
    // The failed network is still the one the router names as its source, so at the next opening
    // it goes to the top, although it is not joined.
    expect(wifiRows()[0]).toBe('CoffeeCorner (not joined)');
  });
});
