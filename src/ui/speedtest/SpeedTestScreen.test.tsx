/*
 * Tests the speed test screen from the ask page through a run to its results, with the services
 * replaced by fakes. A test opens the screen through the store, presses Start, and then plays the
 * runner's part by hand: it loads the document, moves to a configuration, answers it and finishes.
 * Checks read the drawn screen, the store and the calls the fakes recorded. Work that goes on
 * after a run's end or a popup button is asynchronous, so those tests wait for it before they
 * look.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resultStatus, response, type Configuration } from '../../speedtest/types';
import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import { EMPTY_HISTORY } from '../speedHistory/HistoryView';
import { WHO_LINE } from './runSummary';
import SpeedTestScreen, { ASK_TEXT } from './SpeedTestScreen';
import { MAIL_BODY } from './testing/fakeSpeedTest';
import { createFakeSpeedTestServices } from './testing/fakeSpeedTestServices';

jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The factory loads the mock by itself, because jest lifts this call above the imports, where
// nothing imported can be used yet.
jest.mock('../../platform/backButton', () =>
  jest.requireActual('../../platform/testing/backButtonMock'),
);
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backButton');

const { inProgress, successful, failed } = resultStatus;

/**
 * One configuration's three measurements, in the order ping, download, upload, between the same
 * two ends.
 */
const steps = (source: string, destination: string) =>
  ['ping', 'download', 'upload'].map((type) => ({ source, destination, type }));

/**
 * The tests address these by index: 0 phone to router over Wi-Fi, 1 Direct from the phone, 2 VPN
 * from the router, 3 Tor from the phone. The first has a title of its own with a placeholder for
 * the connection type; the others have none, so the screen has to word theirs from mode and
 * source.
 */
const DOCUMENT: Configuration[] = [
  {
    id: 'app-corvalo',
    title: 'App to the Corvalo via %%connectionType%%',
    steps: steps('app', 'corvalo'),
    connectionType: 'wifi',
  },
  {
    id: 'direct-app',
    requirements: { mode: 'direct', timeout: 30000 },
    steps: steps('app', 'internet'),
  },
  {
    id: 'vpn-corvalo',
    requirements: { mode: 'vpn', location: 'nl-ams', timeout: 30000 },
    steps: steps('corvalo', 'internet'),
  },
  { id: 'tor-app', requirements: { mode: 'tor', timeout: 60000 }, steps: steps('app', 'internet') },
];

/**
 * Speeds are in bytes per second: 6,250,000 × 8 / 1024² is shown as 47.68 Mbps, and 125,000 × 8 /
 * 1024 as 976.56 Kbps.
 */
const MEASURED = {
  status: response.SUCCESSFUL_RESPONSE,
  result: {
    ping: { status: successful, ping: 14 },
    download: { status: successful, speed: 6_250_000 },
    upload: { status: successful, speed: 125_000 },
  },
};

/**
 * The connected tunnel in the store before a run begins. Ending or cancelling the run is expected
 * to call restore once.
 */
const TUNNEL = { id: 'vantrel', status: 'connected', config: { id: 'nl-ams' } };

/**
 * Renders the screen still hidden; a test calls open to show it. The visibility and popup helpers
 * read the store at the moment they are called, so call them again after each action rather than
 * keeping a result.
 */
function setUp() {
  const fakes = createFakeSpeedTestServices();
  const fixture = renderWithStore(
    <>
      <SpeedTestScreen />
      <Popup />
    </>,
    { services: fakes.services },
  );
  act(() => fixture.store.dispatch(Actions.tunnel(TUNNEL)));
  const open = () => act(() => fixture.store.dispatch(Actions.diagnostic.show()));
  const visibility = () => fixture.store.getState().diagnostic.visibility;
  const popup = () => fixture.store.getState().popup;
  /** Taps Start; the document arrives with the first configuration under test. */
  const start = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // Fetched after the press, since pressing Start is what creates the runner.
    const runner = fakes.runner();
    act(() => {
      runner.load(DOCUMENT);
      runner.moveTo(0);
      runner.report(inProgress, 'Configurations are ready!');
    });
    return runner;
  };
  return { ...fakes, ...fixture, open, visibility, popup, start };
}

/**
 * An empty asynchronous act: it lets pending promise callbacks run and draws their updates. It
 * does not advance the fake timers.
 */
const settle = () => act(async () => undefined);
const item = (index: number) => within(screen.getByTestId(`speed-test-item-${index}`));

// No test advances the fake clock, so timers set by the screen do not fire in the middle of a
// check.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SpeedTestScreen', () => {
  it('draws nothing while hidden, and asks to start when shown', () => {
    const { open, receivers } = setUp();
    expect(screen.queryByTestId('speed-test-screen')).toBeNull();
    // Empty while the screen is hidden and one once it is open: the screen registers its receiver
    // on showing, not on mounting.
    expect(receivers).toHaveLength(0);
    open();
    expect(screen.getByText('Speed Test')).toBeTruthy();
    expect(screen.getByText(ASK_TEXT)).toBeTruthy();
    expect(screen.getByTestId('icon-analogMeter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(receivers).toHaveLength(1);
  });

  it('on the ask screen estimates the length and warns when other devices are joined', () => {
    const { open, store } = setUp();
    open();
    expect(screen.getByText('A run takes a few minutes.')).toBeTruthy();
    expect(screen.queryByTestId('speed-test-devices-warning')).toBeNull();
    act(() =>
      store.dispatch(
        Actions.devices([
          { macAddress: 'a', type: 'wifi' },
          { macAddress: 'b', type: 'lan' },
        ]),
      ),
    );
    // Both kinds of connection count, one device on Wi-Fi and one on cable.
    expect(screen.getByTestId('speed-test-devices-warning')).toHaveTextContent(
      '2 devices are joined to your Corvalo now. For true figures, only this phone should be.',
    );
  });

  it('after a run says which mode was fastest, what App and Corvalo mean, and runs again', async () => {
    const { open, start, SpeedTest } = setUp();
    open();
    const runner = start();
    expect(screen.getByText(WHO_LINE)).toBeTruthy();
    expect(screen.queryByTestId('speed-test-fastest')).toBeNull();
    // Only the phone's Direct and Tor configurations get an answer. 6,250,000 against 62,500 bytes
    // per second is a factor of 100.0, and the slower one is 500,000 / 1024 = 488.28 Kbps.
    act(() => {
      runner.respond(1, MEASURED);
      runner.respond(3, {
        ...MEASURED,
        result: { ...MEASURED.result, download: { status: successful, speed: 62_500 } },
      });
      runner.finish();
    });
    await settle();
    expect(screen.getByTestId('speed-test-fastest')).toHaveTextContent(
      'Direct was fastest from this phone: 47.68 Mbps download, 100.0 times Tor (488.28 Kbps).',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Run again' }));
    // The second call shows that running again makes a new runner instead of reusing the finished
    // one.
    expect(SpeedTest.createRunner).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('follows a run: progress, newest item first, titles, pictures and cells', () => {
    const { open, start } = setUp();
    open();
    const runner = start();
    // No Back while a test runs; the list is there from the first report.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The text ends in a space, which the default matching would trim before comparing; asIs is
    // passed for that.
    expect(screen.getByText('0 % ', asIs)).toBeTruthy();
    expect(item(0).getByText('App to the Corvalo via wifi')).toBeTruthy();
    expect(item(0).getByTestId('speed-test-picture-dbwifi')).toBeTruthy();

    // Index 0 is answered in full, index 2 only in part, and index 1 not at all, so one list holds
    // a finished, a skipped and a running item.
    act(() => {
      runner.respond(0, MEASURED);
      runner.respond(2, {
        status: response.SUCCESSFUL_RESPONSE,
        result: {
          ping: { status: successful, ping: 38 },
          download: { status: inProgress, speed: 131_072 },
          upload: { status: inProgress },
        },
      });
      runner.moveTo(2);
      runner.report(inProgress, 'SpeedTest Result is ready...');
    });
    // Two of the four configurations lie behind the current one, hence 50 %.
    expect(screen.getByText('50 % ', asIs)).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Speed test progress' }).props.accessibilityValue,
    ).toMatchObject({ now: 50 });
    // Elements come back in drawing order, so this is the order on the screen. Index 3 is missing
    // because the run has not reached it.
    const order = screen.getAllByTestId(/^speed-test-item-/).map((element) => element.props.testID);
    expect(order).toEqual(['speed-test-item-2', 'speed-test-item-1', 'speed-test-item-0']);
    expect(item(2).getByText('The Corvalo to Internet in VPN Mode')).toBeTruthy();
    expect(item(2).getByTestId('speed-test-picture-bivpn')).toBeTruthy();
    expect(item(1).getByText('The App to Internet in Direct Mode')).toBeTruthy();

    expect(item(0).getByText('14 ms')).toBeTruthy();
    expect(item(0).getByText('47.68 Mbps')).toBeTruthy();
    expect(item(0).getByText('976.56 Kbps')).toBeTruthy();
    // Under test: the known download speed blinks with its figure, the upload with "-".
    const blinking = item(2)
      .getAllByTestId('speed-test-blinking')
      .map((node) => node.props.children);
    // 131,072 × 8 is exactly 1024² bits, so 1.00 Mbps. The upload has no speed yet and shows the
    // dash. The ping is already successful and does not blink.
    expect(blinking).toEqual(['1.00 Mbps', '- ']);
    expect(item(2).getByText('38 ms')).toBeTruthy();
    // The Direct configuration was skipped past with nothing measured.
    expect(item(1).getByText('- ms')).toBeTruthy();
    expect(item(1).getAllByTestId(/^speed-test-cell-/)).toHaveLength(3);
  });

  it('shows a configuration whose mode failed as "-" cells', () => {
    const { open, start } = setUp();
    open();
    const runner = start();
    act(() => {
      // A failed response carries no result object at all, so the cells have to cope without one.
      runner.respond(1, { status: response.FAILED_RESPONSE });
      runner.moveTo(2);
      runner.report(inProgress, 'Configuration failed to Applied! times out');
    });
    expect(item(1).getByText('- ms')).toBeTruthy();
    // Download and upload. The match is on the full text, so the ping's "- ms" is not counted.
    expect(item(1).getAllByText('- ', asIs)).toHaveLength(2);
  });

  it('ends a run under "Please wait!", logs each result, restores the tunnel and shares the report', async () => {
    const { open, start, logEvent, restore, SpeedTest } = setUp();
    open();
    const runner = start();
    // A plain act, not an awaited one: the work after the end is still pending when it returns,
    // which is the only moment the waiting layer can be seen.
    act(() => runner.finish(MEASURED));
    expect(screen.getByRole('progressbar', { name: 'Please wait!' })).toBeTruthy();
    // What the layer covers is out of reach.
    expect(screen.queryByRole('button', { name: 'Share with us' })).toBeNull();
    await settle();
    expect(screen.queryByText('Please wait!')).toBeNull();
    // Takes the event names only; what is logged with them is not checked here.
    expect(logEvent.mock.calls.map(([name]) => name)).toEqual(['speedtest', 'speedtest']);
    expect(restore).toHaveBeenCalledTimes(1);
    // No progress line after the end; every item framed as done, none blinking.
    expect(screen.queryByRole('progressbar', { name: 'Speed test progress' })).toBeNull();
    expect(screen.queryByTestId('speed-test-blinking')).toBeNull();
    // All four configurations are listed after the end, including those the run never moved to.
    expect(screen.getAllByTestId(/^speed-test-item-/)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share with us' })));
    expect(SpeedTest.mailTo).toHaveBeenCalledWith(MAIL_BODY);
  });

  it('opens the history before a run and after one, never during it, and comes back from it', async () => {
    const { open, start } = setUp();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    // Back leaves the history first, then the screen.
    act(() => {
      // The history's handler takes this press, so the screen under it stays open and shows Start
      // again.
      pressBack();
    });
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();

    const runner = start();
    expect(screen.queryByRole('button', { name: 'History' })).toBeNull();
    act(() => runner.finish(MEASURED));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // The fake run leaves nothing in the history, so this checks that the page opens after a run,
    // not that the run was recorded.
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
    // getByRole throws on more than one match, so finding "Back" also shows that the page
    // underneath does not offer its own.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The results are still there.
    expect(screen.getByRole('button', { name: 'Share with us' })).toBeTruthy();
  });

  describe('cancel', () => {
    it('"No" keeps the test running; "Yes" aborts it and asks to start again', async () => {
      const { open, start, popup, restore } = setUp();
      open();
      const runner = start();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(popup()).toMatchObject({
        visibility: VISIBLE,
        title: 'Warning',
        lock: 'speed-test-cancel-lock',
      });
      // The popup closes and its callback runs asynchronously, so the press is awaited before the
      // store is read.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No' })));
      expect(popup().visibility).toBe(HIDDEN);
      expect(runner.aborted).toBe(false);
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
      expect(runner.aborted).toBe(true);
      expect(screen.getByText(ASK_TEXT)).toBeTruthy();
      // Counted over the whole test, so the single call also shows that "No" did not restore
      // anything.
      expect(restore).toHaveBeenCalledTimes(1);
    });
  });

  describe('back and the router going away', () => {
    it.each([
      ['the start page', false, true],
      ['a test under way', true, false],
    ])('back on %s is taken; it closes the screen: %p', (_case, running, closes) => {
      const { open, start, visibility } = setUp();
      open();
      if (running) start();
      // act does not return the value of its callback, so the answer of pressBack is carried out
      // in a variable.
      let taken = false;
      act(() => {
        taken = pressBack();
      });
      expect(taken).toBe(true);
      // During a run the press is still taken but the screen stays, so the back button cannot drop
      // a test under way.
      expect(visibility()).toBe(closes ? HIDDEN : VISIBLE);
    });

    it('closes the screen and aborts the test when the router goes away mid-run', () => {
      const { open, start, disconnect, visibility, receivers } = setUp();
      open();
      const runner = start();
      // Mid-run the loss of the router aborts the runner, hides the screen and removes its
      // receiver, without a question to the user.
      act(() => disconnect());
      expect(runner.aborted).toBe(true);
      expect(visibility()).toBe(HIDDEN);
      expect(screen.queryByTestId('speed-test-screen')).toBeNull();
      expect(receivers).toHaveLength(0);
      // Hidden, it leaves the back button to the others.
      expect(pressBack()).toBe(false);
    });

    it('stays with the results when the router goes away after the end', async () => {
      const { open, start, disconnect, visibility } = setUp();
      open();
      act(() => start().finish(MEASURED));
      await settle();
      act(() => disconnect());
      // The same event as in the test above, but with the run over there is nothing to abort and
      // the results stay readable.
      expect(visibility()).toBe(VISIBLE);
      expect(screen.getByRole('button', { name: 'Share with us' })).toBeTruthy();
    });
  });

  it('offers Retry when the document could not be fetched, and starts a new run', async () => {
    const { open, runner, runners, popup } = setUp();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // Uses the runner directly instead of start, which would load the document that is supposed to
    // be missing here.
    act(() => runner().report(failed, 'Can not fetch the Configuration!'));
    expect(popup()).toMatchObject({
      visibility: VISIBLE,
      title: 'Try again!',
      buttonText: 'Retry',
    });
    expect(screen.getByText(ASK_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // Retry makes a second runner; the failed one is not used again.
    expect(runners).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('starts afresh at the next showing', async () => {
    const { open, start, store } = setUp();
    open();
    act(() => start().finish(MEASURED));
    await settle();
    // Hiding does not unmount the component in this setup, so the results of the last run have to
    // be dropped by the screen itself before the next showing.
    act(() => store.dispatch(Actions.diagnostic.hide()));
    open();
    expect(screen.getByText(ASK_TEXT)).toBeTruthy();
    expect(screen.queryByTestId(/^speed-test-item-/)).toBeNull();
  });
});
