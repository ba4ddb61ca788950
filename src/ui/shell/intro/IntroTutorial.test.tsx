import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_KEY_SECOND_PART,
  INTRO_PAGE_SHOWN_MARKER,
} from '../../../device/keys';
import type { MemoryStore } from '../../../device/testing/fakes';
import * as Actions from '../../../state/actions';
import { LOADING, VISIBLE } from '../../../state/tokens';
import { hiddenFromScreenReaders } from '../../testing/screenReader';
import { renderWithStore } from '../../testing/testStore';
import {
  createFakeIntroServices,
  deferred,
  FAKE_WEB_SITE,
  FAKE_WIFI_PASSWORD,
  type FakeIntroServices,
} from './testing/fakeIntroServices';
import IntroTutorial from './IntroTutorial';

// Jest hoists this call above the imports, so the tutorial's modules load with the silent logger
// already in place.
jest.mock('../../../platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * These texts are matched as whole strings, so a change of wording on a page must be made here
 * too.
 */
const FIRST_PAGE = 'You need a Corvalo device to use this app!';
const CONNECT_TITLE = "You're not connected To Corvalo Wi-Fi";
const SOURCE_TEXT = 'How do you want to connect your Corvalo to the internet?';

function start(fake: FakeIntroServices = createFakeIntroServices()) {
  const fixture = renderWithStore(<IntroTutorial />, { services: fake.services });
  return { fake, ...fixture };
}

/**
 * Writes straight into the store's map, past the storage layer, as if an earlier run had left the
 * flags there.
 */
const setFlags = (plain: MemoryStore, ...keys: string[]) => {
  for (const key of keys) plain.data.set(key, INTRO_PAGE_SHOWN_MARKER);
};

/**
 * getByRole throws unless exactly one button matches, so a press also checks that the button is on
 * the page.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Lets pending promise completions (storage, checks) run. */
const settle = () => act(async () => undefined);

/**
 * The first wait is needed because the stored flags are read asynchronously and no page is due
 * before that. The presses between need no wait, since the page changes are plain reducer steps.
 * On return the connectTo page is shown and its check may already be running.
 */
async function walkToConnectTo() {
  await screen.findByText(FIRST_PAGE);
  press('I Have One');
  press('Next');
  press('Next');
  await screen.findByText(CONNECT_TITLE);
}

describe('IntroTutorial', () => {
  it('walks a first start from haveCorvalo to connectTo without starting the link', async () => {
    const { fake } = start();
    await screen.findByText(FIRST_PAGE);
    press('I Have One');
    expect(screen.getByText("Let's learn how to setup Corvalo")).toBeTruthy();
    press('Next');
    // Reading order is tab order: Back at the top comes before the page's Next.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names.indexOf('Back')).toBeLessThan(names.indexOf('Next'));
    // Back on plugin returns to setup; Next goes on to connectTo.
    press('Back');
    press('Next');
    press('Next');
    expect(await screen.findByText(CONNECT_TITLE)).toBeTruthy();
    expect(screen.getByText(`"${FAKE_WIFI_PASSWORD}"`)).toBeTruthy();
    expect(fake.logEvent.mock.calls.map(([name]) => name)).toEqual([
      'tutorial_have_corvalo_tap',
      'tutorial_continue_tap',
      'tutorial_continue_tap',
    ]);
    expect(fake.DeviceApi.initializeAPIIfItsNot).not.toHaveBeenCalled();
  });

  // The expected address has a single slash between site and path, which is the joining rule of
  // the page.
  it('opens the shop from "Get one."', async () => {
    const { fake } = start();
    await screen.findByText(FIRST_PAGE);
    fireEvent.press(screen.getByRole('link', { name: 'Get one.' }));
    expect(fake.openUrl).toHaveBeenCalledWith(
      `${FAKE_WEB_SITE}/buy?utm_source=App&utm_medium=App&utm_campaign=App&utm_content=Buybutton`,
    );
    expect(fake.logEvent).toHaveBeenCalledWith('tutorial_buy_corvalo_tap');
  });

  it('starts the demo only on "Try without a Corvalo", and says so when it cannot', async () => {
    const { fake } = start();
    await screen.findByText(FIRST_PAGE);
    await settle();
    expect(fake.startDemo).not.toHaveBeenCalled();
    fake.startDemo.mockRejectedValueOnce(new Error('chunk fetch failed'));
    press('Try without a Corvalo');
    expect(fake.logEvent).toHaveBeenCalledWith('tutorial_demo_tap');
    expect(
      await screen.findByText('The demo could not be loaded. Check the connection and try again.'),
    ).toBeTruthy();
    press('Try without a Corvalo');
    await settle();
    expect(fake.startDemo).toHaveBeenCalledTimes(2);
    expect(
      screen.queryByText('The demo could not be loaded. Check the connection and try again.'),
    ).toBeNull();
    // The tutorial itself goes nowhere: the demo takes the screen over when it is in.
    expect(screen.getByText(FIRST_PAGE)).toBeTruthy();
    expect(fake.DeviceApi.initializeAPIIfItsNot).not.toHaveBeenCalled();
  });

  it('ends the tutorial for good on Skip', async () => {
    const { fake, store } = start();
    await screen.findByText(FIRST_PAGE);
    press('I Have One');
    press('Skip');
    // Skip doesn't wait for finish: the flag is written first and the page goes afterwards, so
    // both need the pending promises to run.
    await settle();
    expect(screen.queryByTestId('intro-tutorial')).toBeNull();
    expect(fake.plain.data.get(INTRO_PAGE_SHOWN_KEY)).toBe(INTRO_PAGE_SHOWN_MARKER);
    // Finishing the whole tutorial opens the gate of the device link, and does so once.
    expect(fake.DeviceApi.initializeAPIIfItsNot).toHaveBeenCalledTimes(1);
    expect(fake.logEvent).toHaveBeenLastCalledWith('tutorial_skip_tap');

    // The link starts: still no source page, in this run ...
    act(() => store.dispatch(Actions.apiInitializationCount(1)));
    expect(screen.queryByTestId('intro-tutorial')).toBeNull();
    // The first run is taken down so that the second mounts with fresh state and can know of the
    // skip from storage alone.
    screen.unmount();

    // ... nor at the next start, from the stored flag.
    const next = createFakeIntroServices();
    // Carries over whichever keys the first run stored, giving each the marker as its value. If
    // Skip stored nothing, the second start would show the first page and the test would fail.
    setFlags(next.plain, ...fake.plain.data.keys());
    const again = start(next);
    await settle();
    act(() => again.store.dispatch(Actions.apiInitializationCount(1)));
    expect(screen.queryByTestId('intro-tutorial')).toBeNull();
  });

  it.each([
    {
      name: 'nothing done',
      flags: { done: false, firstPartDone: false, secondPartDone: false },
      shown: true,
    },
    {
      name: 'the whole tutorial done',
      flags: { done: true, firstPartDone: false, secondPartDone: false },
      shown: false,
    },
  ])(
    'with the flags read before ($name) draws at once and reads nothing',
    async ({ flags, shown }) => {
      const fake = createFakeIntroServices();
      renderWithStore(<IntroTutorial readFlags={flags} />, { services: fake.services });
      expect(screen.queryByText(FIRST_PAGE) !== null).toBe(shown);
      await settle();
      expect(screen.queryByText(FIRST_PAGE) !== null).toBe(shown);
      expect(fake.plain.reads).toBe(0);
    },
  );

  it('shows the tutorial from the start when the flags cannot be read', async () => {
    const fake = createFakeIntroServices();
    // The flag is present yet unreadable, so the first page below comes from the failed read and
    // not from an empty store.
    setFlags(fake.plain, INTRO_PAGE_SHOWN_KEY);
    fake.plain.failing = true;
    start(fake);
    expect(await screen.findByText(FIRST_PAGE)).toBeTruthy();
  });

  it('waits for a successful start-up before the second part when the first was done before', async () => {
    const fake = createFakeIntroServices();
    setFlags(fake.plain, INTRO_PAGE_SHOWN_KEY_FIRST_PART);
    const { store } = start(fake);
    // Once the flags are read, the first part counts as done but the start-up count has not risen,
    // so no page is due and nothing is drawn.
    await settle();
    expect(screen.queryByTestId('intro-tutorial')).toBeNull();
    act(() => store.dispatch(Actions.apiInitializationCount(1)));
    expect(screen.getByText(SOURCE_TEXT)).toBeTruthy();
  });

  describe('connectTo', () => {
    it('checks when shown, finishes the first part when the router answers, then offers the source', async () => {
      const fake = createFakeIntroServices();
      // A promise the test settles by hand holds the check open, so the veil can be seen while the
      // router has yet to answer.
      const answer = deferred<boolean>();
      fake.DeviceApi.checkConnectionToTheDevice.mockReturnValueOnce(answer.promise);
      const { store } = start(fake);
      await walkToConnectTo();
      // The router is asked after the connection type has been awaited, so the call comes a little
      // later than the page itself.
      await waitFor(() => expect(fake.DeviceApi.checkConnectionToTheDevice).toHaveBeenCalled());
      expect(screen.getByText('Initializing')).toBeTruthy();

      // Resolving inside act lets the rest of the check run: the flag is stored, the part is
      // finished, the link is started and the veil is dropped.
      await act(async () => answer.resolve(true));
      // With the first part done and the start-up count unchanged, the tutorial falls away until
      // the link reports a start.
      await waitFor(() => expect(screen.queryByTestId('intro-tutorial')).toBeNull());
      expect(fake.plain.data.get(INTRO_PAGE_SHOWN_KEY_FIRST_PART)).toBe(INTRO_PAGE_SHOWN_MARKER);
      expect(fake.DeviceApi.initializeAPIIfItsNot).toHaveBeenCalledTimes(1);

      act(() => store.dispatch(Actions.apiInitializationCount(1)));
      expect(screen.getByText(SOURCE_TEXT)).toBeTruthy();
      // The veil must not return with the source page, as its state lives in the tutorial and
      // outlasts the pages.
      expect(screen.queryByText('Initializing')).toBeNull();
    });

    it('runs one check at a time: a second Retry during a check is dropped', async () => {
      const fake = createFakeIntroServices();
      const answer = deferred<boolean>();
      fake.DeviceApi.checkConnectionToTheDevice.mockReturnValueOnce(answer.promise);
      start(fake);
      await walkToConnectTo();
      await waitFor(() => expect(fake.DeviceApi.checkConnectionToTheDevice).toHaveBeenCalled());
      // Four triggers of three kinds arrive during the open check: two presses, a return to the
      // foreground and a network change.
      press('Retry');
      press('Retry');
      act(() => fake.appStateChanges.emit('active'));
      act(() => fake.networkChanges.emit('wifi'));
      await settle();
      // The connection type is the first thing a check asks for, so its call count equals the
      // number of checks that really ran. It stays at the one made when the page appeared.
      expect(fake.connectionType).toHaveBeenCalledTimes(1);

      // A negative answer ends the check, drops the veil and keeps the page. The guard is then
      // clear, so the next Retry makes the second router call.
      await act(async () => answer.resolve(false));
      expect(screen.queryByText('Initializing')).toBeNull();
      expect(screen.getByText(CONNECT_TITLE)).toBeTruthy();
      press('Retry');
      await settle();
      expect(fake.DeviceApi.checkConnectionToTheDevice).toHaveBeenCalledTimes(2);
    });

    it('retries on a return to the foreground and on a suitable network, not otherwise', async () => {
      const fake = createFakeIntroServices();
      start(fake);
      await walkToConnectTo();
      await settle();
      expect(fake.connectionType).toHaveBeenCalledTimes(1);

      // Leaving the foreground is also a state change, but it must not trigger a check.
      for (const state of ['background', 'inactive']) {
        act(() => fake.appStateChanges.emit(state));
      }
      act(() => fake.networkChanges.emit('cellular'));
      await settle();
      expect(fake.connectionType).toHaveBeenCalledTimes(1);

      // Each trigger is settled before the next is sent; otherwise the second could fall into a
      // running check and be dropped.
      act(() => fake.appStateChanges.emit('active'));
      await settle();
      // The upper-case name shows that the comparison ignores case.
      act(() => fake.networkChanges.emit('WIFI'));
      await settle();
      // One check on arrival, one for the foreground and one for the network make three.
      expect(fake.connectionType).toHaveBeenCalledTimes(3);
    });

    it('leaves the page on mobile data without asking the router', async () => {
      const fake = createFakeIntroServices();
      // Set for all calls and not just the next one, so a repeated check would also see mobile
      // data.
      fake.connectionType.mockResolvedValue('cellular');
      start(fake);
      await walkToConnectTo();
      await settle();
      expect(fake.DeviceApi.checkConnectionToTheDevice).not.toHaveBeenCalled();
      expect(screen.getByText(CONNECT_TITLE)).toBeTruthy();
      expect(screen.queryByText('Initializing')).toBeNull();
    });

    it('stops listening once the page is left', async () => {
      const fake = createFakeIntroServices();
      start(fake);
      await walkToConnectTo();
      await settle();
      // Exactly one listener of each kind: a second would mean that a redraw subscribed again
      // without letting go of the first.
      expect(fake.appStateChanges.listenerCount).toBe(1);
      expect(fake.networkChanges.listenerCount).toBe(1);

      press('Back');
      expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
      expect(fake.appStateChanges.listenerCount).toBe(0);
      expect(fake.networkChanges.listenerCount).toBe(0);
      // A late event after the page is gone must find nobody listening, so the count of checks
      // stays at one.
      act(() => fake.appStateChanges.emit('active'));
      await settle();
      expect(fake.connectionType).toHaveBeenCalledTimes(1);
    });
  });

  describe('second part', () => {
    // Begins where the second part does: the first flag is stored and read, then the start-up
    // count rises. Tests that need a failing call hand in their own fake.
    async function startOnSource(fake = createFakeIntroServices()) {
      setFlags(fake.plain, INTRO_PAGE_SHOWN_KEY_FIRST_PART);
      const fixture = start(fake);
      await settle();
      act(() => fixture.store.dispatch(Actions.apiInitializationCount(1)));
      expect(screen.getByText(SOURCE_TEXT)).toBeTruthy();
      return fixture;
    }

    it('tells the router to use the cable on "Done" and lifts its own veil', async () => {
      const { fake, dispatched } = await startOnSource();
      press('Cable (recommended)');
      expect(screen.getByText('Cable setup:')).toBeTruthy();
      press('Back');
      press('Cable (recommended)');
      // The router's refusal is set up before "Done" is pressed. The tutorial still ends and the
      // flag is still stored, so the outcome doesn't hang on the router's answer.
      fake.connect.mockRejectedValueOnce(new Error('router away'));
      press('Done');
      await settle();
      expect(screen.queryByTestId('intro-tutorial')).toBeNull();
      expect(fake.plain.data.get(INTRO_PAGE_SHOWN_KEY_SECOND_PART)).toBe(INTRO_PAGE_SHOWN_MARKER);
      expect(fake.connect).toHaveBeenCalledWith({ type: 'wan', encryption: null, ssid: null });
      // Keeps the loading actions alone, in order. The exact list proves that one raise is
      // followed by one more action under the same lock, so the veil isn't left up after the
      // failed call.
      const veil = dispatched.filter((action) => action.type === LOADING).map((a) => a.value);
      expect(veil).toEqual([
        { visibility: VISIBLE, lock: 'intro/cableSetup' },
        expect.objectContaining({ lock: 'intro/cableSetup' }),
      ]);
      // Part 2 starts nothing.
      expect(fake.DeviceApi.initializeAPIIfItsNot).not.toHaveBeenCalled();
      expect(fake.logEvent).toHaveBeenCalledWith('tutorial_cable_tap');
    });

    it('asks before Wi-Fi; "No" keeps the page', async () => {
      const { fake, store } = await startOnSource();
      press('Wi-Fi');
      expect(fake.logEvent).toHaveBeenCalledWith('tutorial_wifi_tap');
      expect(screen.getByText(' Are you sure? ')).toBeTruthy();
      // The lock in the store shows that the open popup is the one this page asked for.
      expect(store.getState().popup.lock).toBe('tutorial/source');
      press('No');
      expect(screen.queryByText(' Are you sure? ')).toBeNull();
      expect(screen.getByText(SOURCE_TEXT)).toBeTruthy();
      // The networks are read after "Yes" alone, so declining leaves the router untouched and the
      // choice open.
      expect(fake.DeviceApi.updateNetworks).not.toHaveBeenCalled();
    });

    it("keeps the page beneath its question from the phone's screen readers", async () => {
      await startOnSource();
      const wifi = () => screen.getByLabelText('Wi-Fi', { includeHiddenElements: true });
      expect(hiddenFromScreenReaders(wifi())).toBe(false);
      press('Wi-Fi');
      expect(hiddenFromScreenReaders(wifi())).toBe(true);
      expect(hiddenFromScreenReaders(screen.getByText(' Are you sure? '))).toBe(false);
      press('No');
      expect(hiddenFromScreenReaders(wifi())).toBe(false);
    });

    it('on "Yes" ends the tutorial and opens the source list, even when the list read fails', async () => {
      const fake = createFakeIntroServices();
      // The list read is made to fail, so the assertions below also prove that the failure is
      // swallowed and the steps after it still run.
      fake.DeviceApi.updateNetworks.mockRejectedValueOnce(new Error('no answer'));
      const { store, dispatched } = await startOnSource(fake);
      press('Wi-Fi');
      press('Yes');

      // Opening the list is the last step of the choice, so waiting for it also waits for the flag
      // and the failed read.
      await waitFor(() => expect(store.getState().modals.networks).toBe(VISIBLE));
      expect(screen.queryByTestId('intro-tutorial')).toBeNull();
      expect(fake.plain.data.get(INTRO_PAGE_SHOWN_KEY_SECOND_PART)).toBe(INTRO_PAGE_SHOWN_MARKER);
      expect(fake.DeviceApi.updateNetworks).toHaveBeenCalledTimes(1);
      // The source list takes this veil down once it is open.
      expect(dispatched).toContainEqual(Actions.loading.show('networks'));
    });
  });
});
