/*
 * Drives a speed test session through whole runs against a real app store and fake services, with
 * no component mounted. Each test calls setUp for a fresh session, moves the fake runner on by
 * hand, and then reads the session's fields, the store's popup and visibility, and the calls the
 * fakes recorded. Reports from the runner act at once, while the work after a completed run waits
 * on promises, so a test must await settle before it checks the tunnel restore or the end of
 * loading. The thread through the cases is that a started run, however it ends, hands the tunnel
 * back through the keeper.
 */
import { resultStatus, response, type Configuration } from '../../speedtest/types';
import * as Actions from '../../state/actions';
import { createAppStore } from '../../state/store';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import { Theme } from '../shell/Theme';
import {
  ANALYTICS_EVENT,
  CANCEL_QUESTION,
  createSpeedTestSession,
  FAILED_LOCK,
  FAILURE_TEXT,
  lock,
  mode,
  SHARE_PAUSE_MS,
  type SpeedTestFields,
} from './speedTestSession';
import { MAIL_BODY, REPORT } from './testing/fakeSpeedTest';
import { createFakeSpeedTestServices } from './testing/fakeSpeedTestServices';

const { inProgress, successful, failed } = resultStatus;

/**
 * The session passes these entries on without looking inside them, so two short ones are enough:
 * one to be under test and one still waiting. The ids serve to recognise them again in the
 * expectations.
 */
const DOCUMENT: Configuration[] = [
  { id: 'app-corvalo', steps: [{ source: 'app', destination: 'corvalo', type: 'ping' }] },
  {
    id: 'tor-app',
    requirements: { mode: 'tor', timeout: 30000 },
    steps: [{ source: 'app', destination: 'internet', type: 'download' }],
  },
];

const DONE = {
  status: response.SUCCESSFUL_RESPONSE,
  result: {
    ping: { status: successful, ping: 3 },
    download: { status: successful, speed: 1000 },
    upload: { status: inProgress },
  },
};

const VPN_IN_AMSTERDAM = {
  id: 'vantrel',
  status: 'connected',
  config: { id: 'nl-ams', title: 'Amsterdam' },
};

/**
 * Builds one session with its store and fakes. The screen is shown before the session exists, as
 * the tests tell open from closed by the store's visibility.
 */
function setUp(tunnel: JsonRecord | null = VPN_IN_AMSTERDAM) {
  const fakes = createFakeSpeedTestServices();
  const store = createAppStore();
  const dispatched: Action[] = [];
  // Records each action and still applies it, so a test can check both what the session sent and
  // what the store made of it.
  const dispatch = (action: Action) => {
    dispatched.push(action);
    store.dispatch(action);
  };
  // Goes straight to the store, which keeps this preparation out of the dispatched list.
  if (tunnel) store.dispatch(Actions.tunnel(tunnel));
  dispatch(Actions.diagnostic.show());
  const changes: SpeedTestFields[] = [];
  const session = createSpeedTestSession({
    services: fakes.services,
    dispatch,
    // The session makes a new fields object for each change, so the collected entries stay as they
    // were when reported and can be read as a history.
    onChange: (fields) => changes.push(fields),
  });
  const popup = () => store.getState().popup;
  const visibility = () => store.getState().diagnostic.visibility;
  /** Starts and delivers the document with the first configuration under test. */
  const startRun = () => {
    // The runner exists only after the session has started, so it is fetched second. The session
    // rereads the configurations when a report arrives, which is why the document is loaded and
    // the mark moved before the report is sent.
    session.start();
    const runner = fakes.runner();
    runner.load(DOCUMENT);
    runner.moveTo(0);
    runner.report(inProgress, 'Configurations are ready!');
    return runner;
  };
  /** Lets the completion's awaits run. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { ...fakes, store, dispatched, session, changes, popup, visibility, startRun, settle };
}

describe('speed test session', () => {
  describe('a run', () => {
    it('follows the runner, then records the results and restores the tunnel', async () => {
      const {
        session,
        startRun,
        changes,
        restore,
        logEvent,
        SpeedTest,
        store,
        settle,
        recordCompletedRun,
      } = setUp();
      const runner = startRun();
      expect(session.fields().state).toBe(mode.inTesting);
      expect(runner.api.start).toHaveBeenCalledTimes(1);
      // The entry still waiting carries no mark at all, hence undefined and not false.
      expect(session.fields().configurations.map((entry) => entry.isCurrent)).toEqual([
        true,
        undefined,
      ]);
      store.dispatch(Actions.tunnel({ id: 'tor', status: 'connecting' }));

      runner.finish(DONE);
      // These hold before any await: the report sets the done state and raises the layer in the
      // same call. The restore comes after the awaited report, so it cannot have happened yet.
      expect(session.fields()).toMatchObject({ state: mode.done, loading: true });
      expect(restore).not.toHaveBeenCalled();
      await settle();

      // The configurations are read from the runner again at the end, so the report is built from
      // the final marks and responses and not from those of the last progress report.
      expect(SpeedTest.parseSpeedTestResult).toHaveBeenCalledWith([
        expect.objectContaining({ id: 'app-corvalo', isDone: true, response: DONE }),
        expect.objectContaining({ id: 'tor-app', isDone: true }),
      ]);
      // One event goes out for each entry in the report's results, with the shared connection
      // fields repeated in each. The second entry has no figures, and its event simply goes
      // without those keys.
      expect(logEvent.mock.calls).toEqual([
        [
          ANALYTICS_EVENT,
          {
            sourceType: 'wan',
            connectionType: 'wifi',
            connectedCountLan: 0,
            connectedCountWifi: 1,
            id: 'direct-app',
            ping: 14,
            download: 6_000_000,
            upload: 5_500_000,
          },
        ],
        [
          ANALYTICS_EVENT,
          {
            sourceType: 'wan',
            connectionType: 'wifi',
            connectedCountLan: 0,
            connectedCountWifi: 1,
            id: 'vpn-app',
          },
        ],
      ]);
      // Searching the serialised calls finds either address under any key and at any depth, which
      // the comparison of known fields alone would not make plain.
      expect(JSON.stringify(logEvent.mock.calls)).not.toMatch(
        new RegExp(`${REPORT.externalIP}|${REPORT.macAddress}`),
      );
      expect(restore).toHaveBeenCalledTimes(1);
      // The completed run joins the history, once, with the runner's final configurations.
      expect(recordCompletedRun.mock.calls).toEqual([
        [
          [
            expect.objectContaining({ id: 'app-corvalo', isDone: true, response: DONE }),
            expect.anything(),
          ],
          // How long the run took, for the next estimate.
          expect.any(Number),
        ],
      ]);
      expect(session.fields()).toMatchObject({ state: mode.done, loading: false });
      // The layer went up once and came down once.
      expect(
        changes.map((fields) => fields.loading).filter((up, i, all) => up !== all[i - 1]),
      ).toEqual([false, true, false]);
    });

    it('withdraws an open cancel confirmation when the run completes, so "Yes" does nothing', async () => {
      const { session, startRun, popup, settle } = setUp();
      const runner = startRun();
      session.cancel();
      // Taken while the question is open, to stand for a press that arrives late.
      const yes = popup().action;
      runner.finish(DONE);
      expect(popup().visibility).toBe(HIDDEN);
      await settle();
      // The finished runner is still the session's current one here, so it is the check for the
      // testing state inside the confirmation that stops the reset.
      yes?.();
      expect(session.fields().state).toBe(mode.done);
      expect(runner.aborted).toBe(false);
    });
  });

  // Each row ends the run by another path, and none of them passes through the completion step,
  // the one place that records history. Settling first gives a wrongly started completion time to
  // show itself.
  it.each<[string, (fakes: ReturnType<typeof setUp>) => void]>([
    ['cancelled with "Yes"', ({ session, popup }) => (session.cancel(), popup().action?.())],
    ['failed', ({ runner }) => runner().report(failed, 'mode is not supported')],
    ['cut off by the router going away', ({ session }) => session.onDisconnection()],
    ['left by closing the screen', ({ session }) => session.dispose()],
  ])('keeps no history of a run %s', async (_case, endEarly) => {
    const fakes = setUp();
    fakes.startRun();
    endEarly(fakes);
    await fakes.settle();
    expect(fakes.recordCompletedRun).not.toHaveBeenCalled();
  });

  // The history write has its own catch, so its error does not skip the report and the restore
  // that follow it.
  it('still restores the tunnel when the history cannot be written', async () => {
    const { startRun, restore, recordCompletedRun, settle, session } = setUp();
    recordCompletedRun.mockImplementation(() => {
      throw new Error('storage full');
    });
    startRun().finish(DONE);
    await settle();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(session.fields()).toMatchObject({ state: mode.done, loading: false });
  });

  describe('a completion that fails inside', () => {
    // Each row breaks a different step of the completion. The steps catch their own errors, so the
    // later ones still run, and the layer is lowered in a finally block.
    it.each<[string, (fakes: ReturnType<typeof setUp>) => void]>([
      [
        'the report is refused',
        (f) => f.SpeedTest.parseSpeedTestResult.mockRejectedValueOnce(new Error('no')),
      ],
      [
        'the report has no results list',
        (f) =>
          f.SpeedTest.parseSpeedTestResult.mockResolvedValueOnce({
            ...REPORT,
            results: null as never,
          }),
      ],
      [
        'analytics throws',
        (f) =>
          f.logEvent.mockImplementation(() => {
            throw new Error('sink');
          }),
      ],
      [
        'the tunnel restore fails',
        (f) => f.restore.mockRejectedValueOnce(new Error('Fetch TIMEOUT')),
      ],
    ])('takes the "Please wait!" layer down when %s', async (_case, breakIt) => {
      const fakes = setUp();
      // The fault must be in place before the run starts, since finishing the runner begins the
      // completion at once.
      breakIt(fakes);
      const runner = fakes.startRun();
      (runner.api.tunnelBeforeFirstSwitch as jest.Mock).mockImplementation(() => {
        throw new Error('gone');
      });
      runner.finish(DONE);
      await fakes.settle();
      expect(fakes.session.fields()).toMatchObject({ state: mode.done, loading: false });
      expect(fakes.restore).toHaveBeenCalledTimes(1);
    });
  });

  describe('failure', () => {
    it('resets and offers Retry, which starts a new runner, or Cancel, which closes', () => {
      const { session, runner, runners, popup, visibility } = setUp();
      session.start();
      const first = runner();
      first.report(failed, 'Can not fetch the Configuration!');
      // The reset comes before the popup: the runner is aborted and the state is back at ask.
      // Retry depends on that, because start does nothing in any other state.
      expect(first.aborted).toBe(true);
      expect(session.fields().state).toBe(mode.ask);
      expect(popup()).toMatchObject({
        visibility: VISIBLE,
        title: 'Try again!',
        body: [FAILURE_TEXT],
        image: 'update-failed',
        color: Theme.color.warningRed,
        buttonText: 'Retry',
        lock: FAILED_LOCK,
        cancelButtonText: 'Cancel',
        cancelColor: Theme.color.brightWarningRed,
      });
      const { action, cancelAction } = popup();
      action?.();
      expect(runners).toHaveLength(2);
      expect(session.fields().state).toBe(mode.inTesting);

      // Fails the second runner, the one Retry made. Its Cancel takes the same path as the back
      // button, which closes the screen because no test is running.
      runner().report(failed, 'Can not fetch the Configuration!');
      popup().cancelAction?.();
      expect(visibility()).toBe(HIDDEN);
      expect(cancelAction).toBeDefined();
    });

    it('counts a runner whose start fails as a failed run', async () => {
      const { session, runner, popup, settle } = setUp();
      session.start();
      // Makes the runner's start promise reject. The session turns the rejection into a failed
      // report, which arrives a promise step later, so the test has to settle before it looks.
      runner().settle(new Error('engine fault'));
      await settle();
      expect(session.fields().state).toBe(mode.ask);
      expect(popup()).toMatchObject({ visibility: VISIBLE, lock: FAILED_LOCK });
    });

    it('ignores a report from a runner it has let go', () => {
      const { session, SpeedTest, startRun } = setUp();
      startRun();
      // The callback given to the first runner is kept so that it can be called after the session
      // has dropped that runner.
      const listener = SpeedTest.createRunner.mock.calls[0]![0];
      session.cancel();
      // This drops the runner; the cancel before it merely opened the question. The late success
      // then comes from a runner that is no longer current and is ignored.
      session.onDisconnection();
      listener({ status: successful, message: 'Test finished!' });
      expect(session.fields().state).toBe(mode.ask);
      expect(SpeedTest.parseSpeedTestResult).not.toHaveBeenCalled();
    });
  });

  describe('cancel', () => {
    it('asks, and "Yes" aborts the run and gives the router back its tunnel', async () => {
      const { session, startRun, popup, restore, settle } = setUp();
      const runner = startRun();
      session.cancel();
      expect(popup()).toMatchObject({
        visibility: VISIBLE,
        title: 'Warning',
        body: [CANCEL_QUESTION],
        image: 'update-critical',
        color: Theme.color.warningRed,
        buttonText: 'Yes',
        lock,
        cancelAction: undefined,
        cancelButtonText: 'No',
        cancelColor: Theme.color.brightWarningRed,
      });
      // Asking alone changes nothing: the run goes on until "Yes" is pressed.
      expect(runner.aborted).toBe(false);
      expect(restore).not.toHaveBeenCalled();
      popup().action?.();
      await settle();
      expect(runner.aborted).toBe(true);
      expect(session.fields()).toMatchObject({ state: mode.ask, configurations: [] });
      expect(restore).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks, so the larger number shows that the restore came
      // after the abort.
      expect(restore.mock.invocationCallOrder[0]).toBeGreaterThan(
        (runner.api.abort as jest.Mock).mock.invocationCallOrder[0]!,
      );
    });

    it('asks only while a test runs', () => {
      const { session, popup } = setUp();
      session.cancel();
      expect(popup().visibility).toBe(HIDDEN);
    });
  });

  describe('back and disconnection', () => {
    // The press is taken in all three states, which keeps it from being handled elsewhere. During
    // a test the screen stays, so a run is not lost to a stray press.
    it.each([
      ['ask', false, true],
      ['inTesting', true, false],
      ['done', true, true],
    ])('back in %s takes the press; it closes the screen: %p', async (_state, run, closes) => {
      const { session, startRun, visibility, settle } = setUp();
      if (run) {
        const runner = startRun();
        if (_state === 'done') runner.finish(DONE);
        await settle();
      }
      expect(session.onBack()).toBe(true);
      expect(visibility()).toBe(closes ? HIDDEN : VISIBLE);
    });

    // Finished results need no router, so the done state ignores the loss and stays on screen. The
    // other two states close it.
    it.each([
      ['ask', false, false],
      ['inTesting', true, false],
      ['done', true, true],
    ])('the router going away in %s: stays open %p', async (state, run, stays) => {
      const { session, startRun, visibility, settle, runners, restore, release } = setUp();
      if (run) {
        const runner = startRun();
        if (state === 'done') runner.finish(DONE);
        await settle();
      }
      // A completed run has already restored the tunnel once; clearing the count leaves only what
      // the disconnection causes.
      restore.mockClear();
      session.onDisconnection();
      expect(visibility()).toBe(stays ? VISIBLE : HIDDEN);
      if (state === 'inTesting') {
        expect(runners[0]!.aborted).toBe(true);
        // The router is gone: its tunnel goes back when the link has started again.
        expect(release).toHaveBeenCalledTimes(1);
        expect(restore).not.toHaveBeenCalled();
      }
    });
  });

  describe('share', () => {
    it('hands the composer the report of the run', async () => {
      const { session, startRun, SpeedTest, settle } = setUp();
      startRun().finish(DONE);
      await settle();
      await session.share();
      expect(SpeedTest.parseMailToResponse).toHaveBeenCalledWith(REPORT);
      expect(SpeedTest.mailTo).toHaveBeenCalledWith(MAIL_BODY);
    });

    // The session looks up Date.now at each call, so replacing it moves the session's clock. With
    // a pause of 2000 ms, the second tap comes after 0 ms and the third after 300 ms, and both are
    // dropped. A dropped tap does not restart the pause, so the last one, 2300 ms after the first,
    // opens the composer again.
    it('opens the composer once for a double tap, and again after a pause', async () => {
      const { session, startRun, SpeedTest, settle } = setUp();
      startRun().finish(DONE);
      await settle();
      const realNow = Date.now;
      let clock = 1_000_000;
      Date.now = () => clock;
      try {
        await Promise.all([session.share(), session.share()]);
        clock += 300;
        await session.share();
        expect(SpeedTest.mailTo).toHaveBeenCalledTimes(1);
        clock += SHARE_PAUSE_MS;
        await session.share();
        expect(SpeedTest.mailTo).toHaveBeenCalledTimes(2);
      } finally {
        // Put back even when an expectation fails, or later tests would run on a stopped clock.
        Date.now = realNow;
      }
    });

    it('"Run again" starts a new run from the done state', async () => {
      const { session, startRun, runners, SpeedTest, settle } = setUp();
      startRun().finish(DONE);
      await settle();
      session.runAgain();
      // A finished runner is cleaned, not aborted. The new run starts with an empty list, because
      // its runner has no document yet.
      expect(runners[0]!.cleaned).toBe(true);
      expect(SpeedTest.createRunner).toHaveBeenCalledTimes(2);
      expect(session.fields()).toMatchObject({ state: mode.inTesting, configurations: [] });
    });

    it('makes the report again when it failed at the end of the run', async () => {
      const { session, startRun, SpeedTest, settle } = setUp();
      // Only the first attempt is refused. The run ends without a report, and sharing then asks
      // the same runner's configurations for one, which works.
      SpeedTest.parseSpeedTestResult.mockRejectedValueOnce(new Error('about failed'));
      startRun().finish(DONE);
      await settle();
      await session.share();
      expect(SpeedTest.parseSpeedTestResult).toHaveBeenCalledTimes(2);
      expect(SpeedTest.mailTo).toHaveBeenCalledWith(MAIL_BODY);
      expect(session.fields().loading).toBe(false);
    });
  });

  describe('dispose', () => {
    it('lets the runner go, withdraws both questions and draws nothing more', async () => {
      const { session, startRun, changes, dispatched, settle, restore } = setUp();
      const runner = startRun();
      runner.finish(DONE);
      // Disposed right after the finish, while the completion is still waiting for its report. The
      // state is already done, so the runner is cleaned and not aborted.
      session.dispose();
      const drawn = changes.length;
      await settle();
      expect(runner.cleaned).toBe(true);
      expect(dispatched).toEqual(
        expect.arrayContaining([Actions.popup.hide(lock), Actions.popup.hide(FAILED_LOCK)]),
      );
      expect(changes).toHaveLength(drawn);
      // The router still gets its tunnel back.
      expect(restore).toHaveBeenCalledTimes(1);
      // A disposed session no longer takes the press, and start leaves its last fields as they
      // were.
      expect(session.onBack()).toBe(false);
      session.start();
      expect(session.fields().state).toBe(mode.done);
    });

    // No completion is under way here to restore the tunnel, so dispose does it itself after
    // aborting the runner.
    it('aborts a run under way and gives the router back its tunnel', async () => {
      const { session, startRun, restore, settle } = setUp();
      const runner = startRun();
      session.dispose();
      await settle();
      expect(runner.aborted).toBe(true);
      expect(restore).toHaveBeenCalledTimes(1);
    });
  });
});
