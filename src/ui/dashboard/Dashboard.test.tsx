/*
 * Renders Dashboard with the loading overlay and the popup over a test store and fake services,
 * feeds it router reports as dispatched actions, then checks what is drawn, what the store holds
 * and which service calls and events result. The dashboard is mounted before the reports arrive,
 * because its status message, update offer and captive-portal prompt are reactions to changes in
 * the store. Those reactions remember what they did before, so the order of the actions in a test
 * matters, and each test starts from its own setup. Fake timers let the message cycle be stepped
 * through by the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as Actions from '../../state/actions';
import { ERROR, SNACKBAR, HIDDEN, POPUP, VISIBLE } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import LoadingOverlay from '../shell/overlays/LoadingOverlay';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import { CAPTIVE_BODY_DIRECT, CAPTIVE_BODY_TUNNEL } from './captivePortal';
import Dashboard from './Dashboard';
import { createFakeDashboardServices, eventNames } from './testing/fakeDashboardServices';
import { STATUS_TEXTS } from './statusMessage';

// Dashboard catches a fault in its reactions and hands it to debugLog. With the log mocked, such a
// fault shows here only as a missing popup, message or service call, not as a thrown error.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * The popup is mounted beside the dashboard because the dashboard only dispatches popup actions;
 * the captive-portal tests need Popup to draw the text and the buttons they press.
 */
function setup() {
  const fakes = createFakeDashboardServices();
  const fixture = renderWithStore(
    <>
      <Dashboard />
      <LoadingOverlay />
      <Popup />
    </>,
    { services: fakes.services },
  );
  // Dispatches in the order given, inside one act, so the checks that follow see the screen after
  // the last action. The dashboard's reactions depend on that order, for example on the mode being
  // known before the portal is reported.
  const send = (...actions: Action[]) =>
    act(() => actions.forEach((action) => fixture.store.dispatch(action)));
  // The veil starts up; take it down so that only what the dashboard raises shows. The
  // link hears the router, unless a test says otherwise.
  send(Actions.loading.hide(), Actions.freshness.live());
  return { ...fakes, ...fixture, send };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A query rather than a get, so that a test can also assert null once the message has gone.
 */
const message = (text: string) => screen.queryByText(text, asIs);
/**
 * The style is flattened so that the current opacity can be read as one value, whatever list of
 * styles the bubble was given.
 */
const bubble = () => StyleSheet.flatten(screen.getByTestId('status-bubble').props.style);

// Faked before each render, so that the timers the dashboard starts on mount are under the test's
// control too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Dashboard status message', () => {
  // The cycle is 700 + 2000 + 500 = 3200 ms. The checks fall at 750 (just past the fade-in), 2650
  // (50 ms before the stay ends), 2850 (150 ms into the fade-out) and 3300 (over). Full strength
  // is an opacity of 0.8, not 1.
  it('fades in over 700 ms, stays 2000 ms, fades out over 500 ms', () => {
    const { send } = setup();
    send(Actions.source({ has_internet: false }));
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeTruthy();
    advance(750);
    expect(bubble().opacity).toBeCloseTo(0.8);
    advance(1900);
    expect(bubble().opacity).toBeCloseTo(0.8);
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeTruthy();
    advance(200);
    expect(bubble().opacity).toBeLessThan(0.8);
    advance(450);
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeNull();
    expect(bubble().opacity).toBe(0);
  });

  // The times pick one moment in each phase: 300 is inside the 700 ms fade-in, 1500 inside the
  // stay, and 2900 inside the fade-out that runs from 2700 to 3200.
  it.each([
    ['while shown', 1500],
    ['while fading in', 300],
    ['while fading out', 2900],
  ])('restarts the cycle for a new message %s', (_name, at) => {
    const { send } = setup();
    send(Actions.source({ has_internet: false }));
    advance(at);
    send(Actions.source({ has_internet: true }));
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeNull();
    expect(message(STATUS_TEXTS.connected)).toBeTruthy();
    // The new message starts its own fade-in from near zero instead of taking over the opacity the
    // old one had reached.
    expect(bubble().opacity).toBeLessThan(0.1);
    // The first message's timer must not cut the second one short.
    advance(3150);
    // The first message would have ended 1700, 2900 or 300 ms after the second began, depending on
    // the row. All three moments lie within these 3150 ms, so a leftover timer would already have
    // cleared the text. The next 150 ms pass the second message's own end at 3200.
    expect(message(STATUS_TEXTS.connected)).toBeTruthy();
    advance(150);
    expect(message(STATUS_TEXTS.connected)).toBeNull();
  });

  it('tells the tunnel news in the order the router sends it', () => {
    const { send } = setup();
    // Two reactions run here, one per action. The tunnel's message comes last and is the one left
    // standing.
    send(Actions.source({ has_internet: true }), Actions.tunnel({ status: 'connecting' }));
    expect(message(STATUS_TEXTS.connecting)).toBeTruthy();
    advance(1000);
    send(Actions.tunnel({ status: 'reconnecting' }));
    // Now 3400 ms have passed since "connecting" was sent, beyond its 3200 ms. Had "reconnecting"
    // restarted the cycle, only 2400 ms of it would be over and the text would still be there.
    advance(2400);
    // No new message for reconnecting: the first cycle ran out.
    expect(message(STATUS_TEXTS.connecting)).toBeNull();
    send(Actions.tunnel({ status: 'connected' }));
    expect(message(STATUS_TEXTS.connected)).toBeTruthy();
  });
});

const captiveSource = { has_internet: true, captive_portal: true };
/**
 * Hiding a popup goes through the same action type with another visibility, so the type alone
 * would count closings as well as openings.
 */
const popupShows = (dispatched: Action[]) =>
  dispatched.filter(
    (action) =>
      action.type === POPUP && (action.value as { visibility?: unknown }).visibility === VISIBLE,
  );

describe('Dashboard captive portal', () => {
  it('in Direct mode: the snackbar and the popup once per episode, "Got it" just closes', async () => {
    const { send, store, dispatched, tunnel } = setup();
    // The mode goes first: a portal reported while the mode is unknown raises nothing, and the
    // prompt's wording depends on the mode.
    send(Actions.status.direct(), Actions.source(captiveSource));
    // The cause is what lets the dashboard withdraw this snackbar later without waiting for its
    // delay to run out.
    expect(store.getState().snackBar).toEqual({
      type: ERROR,
      text: 'Authentication Required',
      body: CAPTIVE_BODY_DIRECT,
      delay: 10000,
      show: VISIBLE,
      cause: 'captivePortal',
    });
    // The action is undefined because Direct mode has nothing to switch to and this report names
    // no sign-in page; the button then only closes the popup.
    expect(store.getState().popup).toMatchObject({
      title: 'Authentication Required',
      body: [CAPTIVE_BODY_DIRECT],
      image: 'red-corvalo-logo',
      color: '#E5335A',
      buttonText: 'Got it',
      action: undefined,
      lock: 'CaptivePortalErrorPopup',
    });

    // Both actions change what the dashboard watches, so its reaction may run again, yet the
    // portal is still the same episode. The prompt remembered from the first report keeps the
    // count at one.
    send(
      Actions.source({ ...captiveSource, ssid: 'Cafe' }),
      Actions.tunnel({ status: 'connected' }),
    );
    expect(popupShows(dispatched)).toHaveLength(1);

    // The async form of act also lets promises started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    });
    expect(screen.queryByText(' Authentication Required ', asIs)).toBeNull();
    expect(tunnel.direct).not.toHaveBeenCalled();
  });

  it('in VPN mode: "Switch to Direct mode" logs and switches', async () => {
    const { send, store, tunnel, logEvent } = setup();
    send(Actions.status.vpn(), Actions.source(captiveSource));
    expect(store.getState().snackBar.body).toBe(CAPTIVE_BODY_TUNNEL);
    expect(screen.getByText(` ${CAPTIVE_BODY_TUNNEL} `, asIs)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Switch to Direct mode' }));
    });
    // The tap is logged under the Direct mode's own event name, the one taken from the mode table,
    // before the tunnel call is made.
    expect(eventNames(logEvent)).toEqual(['mode_direct_tap']);
    expect(tunnel.direct).toHaveBeenCalledTimes(1);
  });

  // An episode ends in two ways: the portal flag goes, or the mode becomes unknown while the flag
  // still stands. In the second case the stored source remains captive throughout.
  it.each([
    ['the portal goes away', Actions.source({ has_internet: true })],
    ['the mode becomes unknown', Actions.status.unknown()],
  ])('ends the episode when %s, and a new one shows again', (_name, ending) => {
    const { send, store, dispatched } = setup();
    send(Actions.status.direct(), Actions.source(captiveSource));
    expect(screen.getByText(' Authentication Required ', asIs)).toBeTruthy();

    send(ending);
    // The hide carries the same lock the popup was shown with, which ties it to the captive-portal
    // popup.
    expect(store.getState().popup).toEqual({ visibility: HIDDEN, lock: 'CaptivePortalErrorPopup' });
    // The snackbar goes with its cause, not ten seconds later.
    expect(store.getState().snackBar).toEqual({ show: HIDDEN, withdraw: 'captivePortal' });
    expect(screen.queryByText(' Authentication Required ', asIs)).toBeNull();

    // In the first row the new source starts the second episode. In the second row the return to
    // Direct already does, as the source is still captive, and the changed ssid adds nothing. Both
    // rows therefore end at two.
    send(Actions.status.direct(), Actions.source({ ...captiveSource, ssid: 'again' }));
    expect(popupShows(dispatched)).toHaveLength(2);
  });

  it('after the switch to Direct no longer asks to switch, and offers the sign-in page the router names', async () => {
    const { send, store, dispatched, openUrl, logEvent } = setup();
    const page = 'http://127.0.0.1:9/portal';
    // A sign-in page is named from the start, but in VPN mode the offer to switch takes precedence
    // over it.
    send(Actions.status.vpn(), Actions.source({ ...captiveSource, captive_portal_url: page }));
    expect(store.getState().snackBar.body).toBe(CAPTIVE_BODY_TUNNEL);

    send(Actions.status.direct());
    // The switch of mode replaces the prompt. The withdrawal has to come before the new snackbar,
    // since both carry the same cause and a withdrawal sent last would leave the snackbar hidden.
    // Taking the last two skips the VPN snackbar shown earlier.
    const snacks = dispatched.filter((action) => action.type === SNACKBAR).map((a) => a.value);
    expect(snacks.slice(-2)).toEqual([
      { show: HIDDEN, withdraw: 'captivePortal' },
      expect.objectContaining({ show: VISIBLE, body: CAPTIVE_BODY_DIRECT }),
    ]);
    expect(screen.queryByText(` ${CAPTIVE_BODY_TUNNEL} `, asIs)).toBeNull();
    expect(screen.getByText(` ${CAPTIVE_BODY_DIRECT} `, asIs)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open sign-in page' }));
    });
    expect(openUrl).toHaveBeenCalledWith(page);
    expect(eventNames(logEvent)).toEqual(['captive_portal_open_tap']);
  });

  it('shows nothing while the mode is unknown', () => {
    const { send, dispatched } = setup();
    // No mode is sent, so the one the store starts with applies.
    send(Actions.source(captiveSource));
    expect(popupShows(dispatched)).toHaveLength(0);
  });
});

describe('Dashboard update offer', () => {
  it('is made once per run, at the first change that finds the router online', () => {
    const { send, DeviceApi } = setup();
    // Flagged before the router is known to be online, the update is held back but not lost: the
    // next report, with internet, brings the offer although the update record has not changed.
    send(Actions.update({ firmware: true }));
    expect(DeviceApi.showFirmwareUpgrade).not.toHaveBeenCalled();
    send(Actions.source({ has_internet: true }));
    expect(DeviceApi.showFirmwareUpgrade.mock.calls).toEqual([[true]]);
    // The packages flag is new here, but the one offer of this run has been spent on firmware.
    send(Actions.update({ packages: true }), Actions.source({ has_internet: true, ssid: 'x' }));
    expect(DeviceApi.showFirmwareUpgrade).toHaveBeenCalledTimes(1);
  });

  it('offers firmware, then packages, when both are flagged', () => {
    const { send, DeviceApi } = setup();
    // The first action finds nothing flagged, so it does not use up the offer. The flags are
    // strings, which shows that a truthy value is enough. In the expected calls, true stands for
    // firmware and false for packages.
    send(Actions.source({ has_internet: true }), Actions.update({ firmware: 'a', packages: 'b' }));
    expect(DeviceApi.showFirmwareUpgrade.mock.calls).toEqual([[true], [false]]);
  });

  it('calls the upgrade page on every change while an install runs, offer made or not', () => {
    const { send, DeviceApi } = setup();
    send(Actions.source({ has_internet: true }), Actions.update({ packages: true }));
    // The offer was already made by the line above. This action and the tunnel's each call the
    // upgrade page once, giving two calls, each with an explicit undefined.
    send(Actions.update({ is_updating: true, packages: true }));
    send(Actions.tunnel({ status: 'connected' }));
    expect(DeviceApi.showUpgradePage.mock.calls).toEqual([[undefined], [undefined]]);
    // This record has no is_updating, so the upgrade page is not called a third time, and the
    // offer stays at its single call.
    send(Actions.update({ firmware: true }));
    expect(DeviceApi.showUpgradePage).toHaveBeenCalledTimes(2);
    expect(DeviceApi.showFirmwareUpgrade).toHaveBeenCalledTimes(1);
  });
});

describe('Dashboard subscription line', () => {
  // One day is singular, 13 plural. A negative count reads as the free state with zero days left,
  // while 0 and false both mean that no line is drawn.
  it.each<[unknown, string | undefined, string | undefined]>([
    [1, 'State: Premium ', 'Remained: 1 Day'],
    [13, 'State: Premium ', 'Remained: 13 Days'],
    [-1, 'State: Free ', 'Remained: 0 Day'],
    [0, undefined, undefined],
    [false, undefined, undefined],
  ])('days %p', (days, state, remained) => {
    const { send, DeviceApi } = setup();
    // The fakes are set after the first draw, which used their defaults. Dispatching a
    // subscription makes the dashboard draw again and read the new values.
    DeviceApi.isSubscriptionSupported.mockReturnValue(true);
    DeviceApi.needToShowSubscriptionWarning.mockReturnValue(days as number | false);
    send(Actions.subscription({ status: 'gift', expiration_time: 1 }));
    if (state === undefined) {
      expect(screen.queryByTestId('subscription-line')).toBeNull();
    } else {
      expect(screen.getByText(state, asIs)).toBeTruthy();
      // The fallback only satisfies the type: in the table, remained is undefined just where state
      // is, and those rows take the other branch.
      expect(screen.getByText(remained ?? '', asIs)).toBeTruthy();
    }
  });

  it('is not shown when the router offers no subscription', () => {
    const { send, DeviceApi } = setup();
    // Three days would give a line, but the dashboard does not ask for the days when the
    // subscription is unsupported.
    DeviceApi.needToShowSubscriptionWarning.mockReturnValue(3);
    send(Actions.subscription({ status: 'gift', expiration_time: 1 }));
    expect(screen.queryByTestId('subscription-line')).toBeNull();
  });

  it('"Subscribe" opens the subscription page over the settings menu', () => {
    const { send, store, DeviceApi, logEvent } = setup();
    DeviceApi.isSubscriptionSupported.mockReturnValue(true);
    DeviceApi.needToShowSubscriptionWarning.mockReturnValue(5);
    send(Actions.subscription({ status: 'unpaid', expiration_time: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
    expect(eventNames(logEvent)).toEqual(['dashboard_subscription_tap']);
    // Both pages must be open, since the subscription page lies over the settings menu; an exact
    // match also rules out a further page.
    expect(store.getState().pages).toEqual({
      settings: VISIBLE,
      'settings/subscriptionInfo': VISIBLE,
    });
  });
});

const germany: JsonRecord = { id: 'de', title: 'Germany', flag: 'DE', connected: true };

describe('Dashboard mode and location', () => {
  // An unknown mode looks like Direct as long as the router is heard from. It is named "Unknown"
  // only when the data is stale, as a later test checks.
  it.each([
    ['Direct', Actions.status.direct(), ' Direct ', 'no-vpn'],
    ['unknown', Actions.status.unknown(), ' Direct ', 'no-vpn'],
    ['VPN', Actions.status.vpn(), ' VPN ', 'vpn'],
    ['Tor', Actions.status.tor(), ' Tor ', 'tor'],
  ])('%s mode: label and picture', (_name, mode, label, picture) => {
    const { send } = setup();
    send(mode, Actions.source({ has_internet: true }));
    expect(screen.getByText(label, asIs)).toBeTruthy();
    expect(screen.getByTestId(`state-picture-${picture}`)).toBeTruthy();
  });

  // The rows fix the order of precedence. Each one is in VPN mode, yet missing internet wins over
  // a waiting update, and an update wins over the mode. An empty source record counts as no
  // internet.
  it.each([
    ['no internet', { has_internet: false }, {}, 'no-internet', 'Corvalo has no internet'],
    [
      'an update waits',
      { has_internet: true },
      { packages: true },
      'update',
      'Corvalo is online; an update is available',
    ],
    [
      'no internet with an update',
      {},
      { firmware: true },
      'no-internet',
      'Corvalo has no internet',
    ],
    ['VPN', { has_internet: true }, {}, 'vpn', 'Corvalo is online through the VPN'],
  ])('state picture: %s, told in words too', (_name, source, update, picture, words) => {
    const { send } = setup();
    send(Actions.status.vpn(), Actions.source(source), Actions.update(update));
    expect(screen.getByTestId(`state-picture-${picture}`)).toBeTruthy();
    // Long after the bubble has faded, the picture still says it.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('image', { name: words })).toBeTruthy();
  });

  // In VPN mode a disconnected tunnel spins just like a connecting one; only a connected tunnel or
  // a missing record leaves the spinner out.
  it.each([
    ['no tunnel record', undefined, undefined],
    ['connecting', { status: 'connecting' }, 'icon-loadingBlue'],
    ['disconnected', { status: 'disconnected' }, 'icon-loadingBlue'],
    ['connected', { status: 'connected' }, undefined],
  ])('spinner with %s', (_name, tunnel, icon) => {
    const { send } = setup();
    send(Actions.status.vpn(), Actions.tunnel(tunnel));
    if (icon === undefined) expect(screen.queryByTestId('connecting-spinner')).toBeNull();
    else expect(screen.getByTestId(icon)).toBeTruthy();
  });

  it('turns the purple spinner in Tor mode', () => {
    const { send } = setup();
    send(Actions.status.tor(), Actions.tunnel({ status: 'connecting' }));
    expect(screen.getByTestId('icon-loadingPurple')).toBeTruthy();
  });

  it('the mode button opens the mode picker, then logs', () => {
    const { store, logEvent } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Mode: Direct' }));
    // Read from the store because the picker itself is not mounted in this setup.
    expect(store.getState().modals.modes).toBe(VISIBLE);
    expect(eventNames(logEvent)).toEqual(['dashboard_modes_tap']);
  });

  it('shows the connected location in VPN mode only, and opens the picker from it', () => {
    const { send, store, logEvent } = setup();
    // Neither location is marked as connected, so there is no row to press; the pattern matches a
    // button for whatever location it might name.
    send(Actions.status.vpn(), Actions.locations([{ id: 'us', title: 'USA' }]));
    expect(screen.queryByRole('button', { name: /^Location/ })).toBeNull();

    send(Actions.locations([{ id: 'us', title: 'USA' }, germany]));
    fireEvent.press(screen.getByRole('button', { name: 'Location: Germany' }));
    expect(store.getState().modals.locations).toBe(VISIBLE);
    expect(eventNames(logEvent)).toEqual(['dashboard_locations_tap']);

    // Germany is still marked as connected in the store; the change of mode alone removes the row.
    send(Actions.status.tor());
    expect(screen.queryByRole('button', { name: 'Location: Germany' })).toBeNull();
  });
});

describe('Dashboard while the router is not heard from', () => {
  // Reports that would light up the mode, the location and the spinner together. They are sent
  // before the link goes stale in one test and after it in another.
  const vpnWithLocation = [
    Actions.source({ has_internet: true }),
    Actions.status.vpn(),
    Actions.tunnel({ id: 'vantrel', status: 'connecting' }),
    Actions.locations([{ id: 'x', title: 'X-land', connected: true }]),
  ];

  it('shows no remembered mode, location or spinner as live, and says so in words', () => {
    const { send } = setup();
    send(...vpnWithLocation);
    expect(screen.getByRole('button', { name: 'Mode: VPN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Location: X-land' })).toBeTruthy();

    // Only the freshness changes; the records stay in the store, so what disappears below is held
    // back by the dashboard itself.
    send(Actions.freshness.stale());
    expect(screen.getByRole('image', { name: 'Corvalo not reachable' })).toBeTruthy();
    expect(screen.getByTestId('state-picture-unreachable')).toBeTruthy();
    expect(screen.getByText('Corvalo not reachable')).toBeTruthy();
    const mode = screen.getByRole('button', { name: 'Mode: unknown, Corvalo not reachable' });
    // Searching within the button keeps the check on its visible label, apart from the accessible
    // name that found it.
    expect(within(mode).getByText(' Unknown ', asIs)).toBeTruthy();
    expect(within(mode).queryByText(' VPN ', asIs)).toBeNull();
    expect(StyleSheet.flatten(mode.props.style)).toMatchObject({ borderStyle: 'dashed' });
    expect(screen.queryByTestId('connecting-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: /Location/ })).toBeNull();
  });

  it('drops a status message about the router once it is not heard from', () => {
    const { send } = setup();
    send(Actions.source({ has_internet: false }));
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeTruthy();
    // No time is advanced, so the message goes because the link is stale and not because its cycle
    // ended.
    send(Actions.freshness.stale());
    expect(message(STATUS_TEXTS.tryingToConnect)).toBeNull();
  });

  it('is live again as soon as the router is heard, with what it reports', () => {
    const { send } = setup();
    // Setup left the link live, so it is made stale first. The reports then reach the store but
    // are not shown.
    send(Actions.freshness.stale(), ...vpnWithLocation);
    expect(screen.queryByRole('button', { name: 'Mode: VPN' })).toBeNull();
    // No report is sent again: going live is enough to show what arrived in the meantime.
    send(Actions.freshness.live());
    expect(screen.getByRole('button', { name: 'Mode: VPN' })).toBeTruthy();
    expect(screen.getByTestId('state-picture-vpn')).toBeTruthy();
    expect(screen.queryByText('Corvalo not reachable')).toBeNull();
  });
});
