/*
 * Runs the upgrade page against fake update services and checks what it shows, which calls it
 * makes and when it closes. A case builds its fixture with `setUp`, opens the page through the
 * `upgradepage` slice, then delivers install records as the router would. Outcomes are read back
 * from the store, the rendered text and the recorded calls. The page has to be open before a
 * record is sent, because its listener is registered only while it is visible. Timers are faked,
 * so the polling cases move the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { responseID } from '../../device/types';
import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeUpdateServices, FAKE_SUPPORT_EMAIL } from './testing/fakeUpdateServices';
import UpgradePage from './UpgradePage';
import { arcShare } from '../shell/ProgressRing';
import { loadSvg } from '../shell/svg/lazySvg';

// The ring's drawing code arrives on its own; here it is in before the first render.
beforeAll(() => loadSvg());

/**
 * In milliseconds, 10 × 60 × 1000. The connection check must still be absent at this age of the
 * wait and be there one second later.
 */
const TEN_MINUTES = 600000;

/**
 * `routes` gives the version of a router route, such as `{ 'update/cancel': 'v2' }`; with the
 * default empty map the cancel button stays away. `latestVersion` is the version the install
 * should end with, and leaving it out means the success check has nothing to compare.
 */
function setUp(routes: Record<string, string> = {}, latestVersion?: string) {
  const fakes = createFakeUpdateServices(routes);
  const fixture = renderWithStore(<UpgradePage />, { services: fakes.services });
  // Has to happen before `open`: the page copies `latest_version` once, when it creates its
  // session, so a later dispatch would not reach that session.
  if (latestVersion !== undefined) {
    act(() => fixture.store.dispatch(Actions.update({ latest_version: latestVersion })));
  }
  // The flag is passed on as given, so `open()` shows the page with `undefined`, which the failure
  // cases below treat like `false`.
  const open = (isCritical?: unknown) =>
    act(() => fixture.store.dispatch(Actions.upgradepage.show(isCritical)));
  const close = () => act(() => fixture.store.dispatch(Actions.upgradepage.hide()));
  // Callers await this, so that the work started by a record has settled and rendered before the
  // next assertion.
  const send = (record: unknown) => act(() => fakes.deliver(record));
  // Reads the store at each call, so the destructured helper still sees changes made after `setUp`
  // returned.
  const visibility = () => fixture.store.getState().upgradepage.visibility;
  const popup = () => fixture.store.getState().popup;
  return { ...fakes, ...fixture, open, close, send, visibility, popup };
}

/**
 * A query rather than a `getBy…` lookup: it yields null for a missing button, which lets the tests
 * assert its absence.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel Update' });
/**
 * The async variant lets promise callbacks run between timers. A polling pass awaits answers from
 * the fakes, and those would still be pending after a synchronous advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UpgradePage', () => {
  describe('listener', () => {
    it('registers while visible, removes it when hidden and restarts the supervision', () => {
      const { open, close, calls, hasListener, appStateChanges } = setUp();
      expect(hasListener()).toBe(false);
      expect(appStateChanges.listenerCount).toBe(0);
      open(true);
      expect(hasListener()).toBe(true);
      expect(appStateChanges.listenerCount).toBe(1);
      expect(screen.getByText('Please wait!')).toBeTruthy();
      close();
      expect(hasListener()).toBe(false);
      // Compares the whole list, so both the order and the absence of further recorded calls
      // count: the listener is taken off before the supervision is started again.
      expect(calls).toEqual([
        'setOnNewInstallStatusListener',
        'removeOnNewInstallStatusListener',
        'forceStartInitialization',
      ]);
      expect(screen.queryByText('Please wait!')).toBeNull();
    });

    // Either state hides the page, and the cleanup that follows must know that the app is no
    // longer in front, or it would start the supervision in the background.
    it.each(['background', 'inactive'])(
      'closes when the app goes %s, without restarting the supervision there',
      (away) => {
        const { open, appStateChanges, visibility, calls, hasListener } = setUp();
        open(true);
        act(() => appStateChanges.emit(away));
        expect(visibility()).toBe(HIDDEN);
        expect(hasListener()).toBe(false);
        expect(appStateChanges.listenerCount).toBe(0);
        expect(calls).not.toContain('forceStartInitialization');
      },
    );

    it('ignores a record that arrives after the page closed', async () => {
      const { open, close, UpdateApi } = setUp();
      open(true);
      // Keeps the registered function itself, because nothing can be delivered through the fake
      // once the listener is removed. Calling it after `close` plays a record that was already on
      // its way.
      const listener = UpdateApi.setOnNewInstallStatusListener.mock.calls[0]![0];
      close();
      await act(async () => {
        await listener({ status: 'download_start', downloaded: 1, total: 2 });
      });
      // A hidden page renders nothing, so the text would be missing in any case. Only a new
      // opening shows whether the late record, 1 of 2 or 50%, leaked into the fresh fields.
      open(true);
      expect(screen.queryByText('Download started…50%')).toBeNull();
    });
  });

  describe('progress', () => {
    it('shows each phase with its text and bar, starting fresh at the next opening', async () => {
      const { open, close, send } = setUp();
      open(true);
      await send({ status: 'download_prepare' });
      expect(screen.getByText('Preparing download…')).toBeTruthy();
      // 512 of 1024 is exactly half, so text and bar must both say 50.
      await send({ status: 'download_start', downloaded: 512, total: 1024 });
      expect(screen.getByText('Download started…50%')).toBeTruthy();
      expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 50 });
      await send({ status: 'checksum_start' });
      expect(screen.getByText('Validating downloaded file…')).toBeTruthy();
      close();
      // The cleanup put the initial fields back, so the second session must not begin with the
      // checksum text of the first.
      open(true);
      expect(screen.queryByText('Validating downloaded file…')).toBeNull();
      expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
    });

    it('fills the ring as far as the bar, at every step', async () => {
      const { open, send } = setUp();
      open(true);
      // The drawing's own element: the library's native parts are no host views here.
      const ring = () => screen.UNSAFE_queryAllByProps({ testID: 'progress-ring-arc' })[0] ?? null;
      // This status carries no amount and sets the bar to 0, where the ring is expected to draw no
      // arc at all rather than an empty one.
      await send({ status: 'download_prepare' });
      expect(ring()).toBeNull();
      // The first pair pins the rounding: 130 / 1024 is about 12.7%, which goes up to 13. The last
      // one checks that a full download gives exactly 100.
      for (const [downloaded, percent] of [
        [130, 13],
        [512, 50],
        [1024, 100],
      ] as const) {
        await send({ status: 'download_start', downloaded, total: 1024 });
        const bar = screen.getByRole('progressbar').props.accessibilityValue.now as number;
        expect(bar).toBe(percent);
        // Works back from the dash pattern to a percentage, so a ring drawn from another number
        // than the bar would fail here.
        expect(arcShare(String(ring()?.props.strokeDasharray))).toBe(bar);
      }
    });
  });

  describe('cancel', () => {
    // Columns are the route version, the install status and whether the button shows. `V2` covers
    // the comparison without regard to case, and `undefined` a router that lists no such route.
    // The last two rows have a good route version but a status after the download, when cancelling
    // is over.
    it.each([
      ['v2', 'download_start', true],
      ['V2', 'download_prepare', true],
      ['v1', 'download_start', false],
      [undefined, 'download_start', false],
      ['v2', 'checksum_start', false],
      ['v2', 'update_prepare', false],
    ])('"update/cancel" %p during %s → button %p', async (route, status, shown) => {
      const { open, send } = setUp(route === undefined ? {} : { 'update/cancel': route });
      open(true);
      await send({ status, downloaded: 1, total: 4 });
      expect(cancelButton() !== null).toBe(shown);
    });

    it('asks first, then cancels and closes when the router accepts', async () => {
      const { open, send, popup, UpdateApi, visibility } = setUp({ 'update/cancel': 'v2' });
      open(true);
      await send({ status: 'download_start', downloaded: 1, total: 4 });
      // The tap only fills the popup slice; the request has to wait for its `action`.
      fireEvent.press(cancelButton()!);
      expect(popup()).toMatchObject({
        visibility: VISIBLE,
        title: 'Warning',
        body: ['Are you sure you want to cancel the update process?'],
        buttonText: 'Yes',
        cancelButtonText: 'No',
      });
      expect(UpdateApi.cancelUpdate).not.toHaveBeenCalled();
      await act(async () => {
        // Runs the answer "Yes" straight from the store, since the page is rendered here without
        // the popup.
        await popup().action?.();
      });
      expect(UpdateApi.cancelUpdate).toHaveBeenCalledTimes(1);
      expect(visibility()).toBe(HIDDEN);
    });

    // Two answers that are no consent. The timeout is an object and therefore truthy, so a plain
    // truth test on the answer would close the page by mistake.
    it.each([
      ['the router refuses', false],
      ['the request times out', { code: responseID.TIMEOUT }],
    ])('stays open when %s', async (_case, answer) => {
      const { open, send, popup, UpdateApi, visibility } = setUp({ 'update/cancel': 'v2' });
      // Holds for one call and replaces the fake's usual answer, with which the case above closes
      // the page.
      UpdateApi.cancelUpdate.mockResolvedValueOnce(answer);
      open(true);
      await send({ status: 'download_start', downloaded: 1, total: 4 });
      fireEvent.press(cancelButton()!);
      await act(async () => {
        await popup().action?.();
      });
      expect(visibility()).toBe(VISIBLE);
    });

    it('sends nothing when the status moved on before the answer "Yes"', async () => {
      const { open, send, popup, UpdateApi } = setUp({ 'update/cancel': 'v2' });
      open(true);
      await send({ status: 'download_start', downloaded: 1, total: 4 });
      fireEvent.press(cancelButton()!);
      // The question is still open while the install leaves the download phase. Its stored
      // `action` must look at the status at the time of the answer, not at the time of the tap.
      await send({ status: 'checksum_start' });
      await act(async () => {
        await popup().action?.();
      });
      expect(UpdateApi.cancelUpdate).not.toHaveBeenCalled();
    });
  });

  describe('waiting for the new version', () => {
    it('after "upgrade_start" stops the link, polls every 500 ms and ends with the success popup', async () => {
      const { open, send, calls, UpdateApi, visibility, popup } = setUp({}, '2.3.1');
      open(true);
      await send({ status: 'upgrade_start' });
      expect(screen.getByText(' It will take about 10 minutes. ', asIs)).toBeTruthy();
      expect(screen.getByText(' Please DO NOT TURN OFF your Corvalo ', asIs)).toBeTruthy();
      expect(calls).toContain('stopApiInterval');
      expect(calls).toContain('stopInstallStatusTimer');
      // Nothing is asked as the wait begins; the first pass comes one full interval later.
      expect(UpdateApi.checkRawStatus).not.toHaveBeenCalled();

      await advance(500);
      expect(UpdateApi.checkRawStatus).toHaveBeenCalledTimes(1);
      await advance(500);
      expect(UpdateApi.checkRawStatus).toHaveBeenCalledTimes(2);

      // Back, but still installing: keep waiting.
      UpdateApi.checkRawStatus.mockResolvedValueOnce({ code: responseID.OK, is_updating: true });
      // The second half of the same pass: with `is_updating` true the install status is asked as
      // well, and `upgrade_start` there means the wait goes on.
      UpdateApi.checkInstallStatus.mockResolvedValueOnce({
        code: responseID.OK,
        status: 'upgrade_start',
      });
      await advance(500);
      expect(visibility()).toBe(VISIBLE);

      // Now the router has finished, so its version decides: 2.3.1 equals the expected 2.3.1,
      // which leads to the success popup.
      UpdateApi.checkRawStatus.mockResolvedValueOnce({ code: responseID.OK, is_updating: false });
      UpdateApi.getCurrentAbout.mockResolvedValueOnce({ version: '2.3.1' });
      await advance(500);
      expect(popup()).toMatchObject({
        visibility: VISIBLE,
        title: 'Congratulation…!',
        body: ['Corvalo upgraded to new version!'],
        lock: 'update/SuccessfulPopup',
      });
      expect(visibility()).toBe(HIDDEN);
      // Counts the passes at the end of the wait. Another 5000 ms would hold ten more at 500 ms
      // each, so an unchanged count shows that the loop has stopped.
      const passes = UpdateApi.checkRawStatus.mock.calls.length;
      await advance(5000);
      expect(UpdateApi.checkRawStatus).toHaveBeenCalledTimes(passes);
    });

    it('leaves the router’s fresh update status in the store, so that the page does not come back', async () => {
      const { open, send, store, UpdateApi, visibility } = setUp({}, '2.3.1');
      // What the store held when the install began: the router updating from 2.3.0.
      act(() =>
        store.dispatch(
          Actions.update({
            firmware: true,
            is_updating: true,
            current_version: '2.3.0',
            latest_version: '2.3.1',
          }),
        ),
      );
      open(true);
      await send({ status: 'upgrade_start' });
      await advance(500);
      // The answer that ends the wait also carries the new status, and the page has to pass it on
      // to the store.
      UpdateApi.checkRawStatus.mockResolvedValueOnce({
        code: responseID.OK,
        firmware: false,
        is_updating: false,
        current_version: '2.3.1',
        latest_version: '2.3.1',
      });
      UpdateApi.getCurrentAbout.mockResolvedValueOnce({ version: '2.3.1' });
      await advance(500);
      expect(visibility()).toBe(HIDDEN);
      // If `is_updating` stayed true from before the install, the dashboard would take the router
      // to be still updating and open the page again.
      expect(store.getState().update).toEqual({
        firmware: false,
        is_updating: false,
        current_version: '2.3.1',
        latest_version: '2.3.1',
      });
    });

    it('closes without a popup when the router is back with another version', async () => {
      const { open, send, UpdateApi, visibility, popup } = setUp({}, '2.3.1');
      UpdateApi.checkRawStatus.mockResolvedValue({ code: responseID.OK });
      // The router answers, but 2.3.0 is not the expected 2.3.1, so there is no success to
      // announce.
      UpdateApi.getCurrentAbout.mockResolvedValue({ version: '2.3.0' });
      open(true);
      await send({ disconnected: true, reason: undefined });
      await advance(500);
      expect(visibility()).toBe(HIDDEN);
      expect(popup().visibility).not.toBe(VISIBLE);
    });

    it('closes when the router reports an install step other than the upgrade', async () => {
      const { open, send, UpdateApi, visibility } = setUp();
      UpdateApi.checkRawStatus.mockResolvedValue({ code: responseID.OK, is_updating: 1 });
      // Any step but `upgrade_start` would do to end the wait; the longer case above shows that
      // `upgrade_start` itself keeps it going.
      UpdateApi.checkInstallStatus.mockResolvedValue({
        code: responseID.OK,
        status: 'update_done',
      });
      open(true);
      // This step starts the wait too, but unlike `upgrade_start` it stays on the progress view.
      await send({ status: 'update_start', downloaded: 1, total: 2 });
      // The bar stays as the last status left it while the loop runs.
      expect(screen.getByText('Update procedure started…')).toBeTruthy();
      await advance(500);
      expect(visibility()).toBe(HIDDEN);
    });

    it('after ten minutes without an answer shows the connection check, then still ends', async () => {
      const { open, send, UpdateApi, visibility, openUrl } = setUp();
      open(true);
      await send({ status: 'upgrade_start' });
      // At one pass per 500 ms this is room for 1200 passes, none of which brings an answer that
      // ends the wait.
      await advance(TEN_MINUTES);
      expect(screen.queryByText(' Connection Check ', asIs)).toBeNull();
      await advance(1000);
      expect(screen.getByText(' Connection Check ', asIs)).toBeTruthy();
      expect(screen.getByText(' Corvalo Access Point not found. ', asIs)).toBeTruthy();

      fireEvent.press(screen.getByRole('link', { name: 'contact our support' }));
      expect(openUrl).toHaveBeenCalledWith(`mailto:${FAKE_SUPPORT_EMAIL}`);

      // The polling continues behind the connection check, so a single good answer still closes
      // the page.
      UpdateApi.checkRawStatus.mockResolvedValueOnce({ code: responseID.OK });
      await advance(500);
      expect(visibility()).toBe(HIDDEN);
    });

    it('keeps waiting when a pass fails unexpectedly', async () => {
      const { open, send, UpdateApi } = setUp();
      open(true);
      await send({ status: 'upgrade_start' });
      // Rejects one pass only. The second call after the next interval proves that an error does
      // not break the chain of passes.
      UpdateApi.checkRawStatus.mockRejectedValueOnce(new Error('broken'));
      await advance(500);
      await advance(500);
      expect(UpdateApi.checkRawStatus).toHaveBeenCalledTimes(2);
    });
  });

  describe('end of the install', () => {
    // `installStep` turns `update_done` and any code it does not know, such as `rebooting`, into
    // the same success check. With no expected version the page takes the install as done and does
    // not ask the router for its own.
    it.each([
      ['"update_done"', { status: 'update_done' }],
      ['a record without status', {}],
      ['an unknown status', { status: 'rebooting' }],
    ])(
      '%s without an expected version shows the success popup without asking',
      async (_c, record) => {
        const { open, send, UpdateApi, visibility, popup } = setUp();
        open(true);
        await send(record);
        expect(UpdateApi.getCurrentAbout).not.toHaveBeenCalled();
        expect(popup().title).toBe('Congratulation…!');
        expect(visibility()).toBe(HIDDEN);
      },
    );

    // With 2.3.1 expected, only an equal version earns the popup. A missing record counts as no
    // match, and the page closes in all three rows.
    it.each([
      ['the new version', { version: '2.3.1' }, true],
      ['the old version', { version: '2.3.0' }, false],
      ['no record', undefined, false],
    ])('"update_done" with the router reporting %s → popup %p', async (_c, about, shown) => {
      const { open, send, UpdateApi, visibility, popup, dispatched } = setUp({}, '2.3.1');
      UpdateApi.getCurrentAbout.mockResolvedValueOnce(about);
      open(true);
      await send({ status: 'update_done' });
      expect(popup().visibility === VISIBLE).toBe(shown);
      expect(visibility()).toBe(HIDDEN);
      // Show and hide use the same key, so the loading state raised during the question is also
      // taken back, whatever the router reported.
      expect(dispatched).toContainEqual(Actions.loading.show('UpgradePage'));
      expect(dispatched).toContainEqual(Actions.loading.hide('UpgradePage'));
    });

    it('an unreadable about record closes the page without a popup', async () => {
      const { open, send, UpdateApi, visibility, popup } = setUp({}, '2.3.1');
      // A rejected request must end like a wrong version; if the error escaped, the page would
      // stay open over a finished install.
      UpdateApi.getCurrentAbout.mockRejectedValueOnce(new Error('offline'));
      open(true);
      await send({ status: 'update_done' });
      expect(popup().visibility).not.toBe(VISIBLE);
      expect(visibility()).toBe(HIDDEN);
    });

    // Covers the opening with `isCritical` true: the retry is handed to the device API and the
    // page makes room for it.
    it.each(['download_failed', 'checksum_failed', 'update_failed'])(
      '%s of a firmware install offers the retry and closes',
      async (status) => {
        const { open, send, DeviceApi, visibility } = setUp();
        open(true);
        await send({ status });
        expect(DeviceApi.showFirmwareUpgradeRestart).toHaveBeenCalledWith(true);
        expect(visibility()).toBe(HIDDEN);
      },
    );

    // Without the flag set to true a failure neither offers the retry nor closes the page.
    it.each([false, undefined])(
      'a failed install with isCritical %p leaves the page open',
      async (isCritical) => {
        const { open, send, DeviceApi, visibility } = setUp();
        open(isCritical);
        await send({ status: 'download_failed' });
        expect(DeviceApi.showFirmwareUpgradeRestart).not.toHaveBeenCalled();
        expect(visibility()).toBe(VISIBLE);
      },
    );

    // A cancelled download is an ending of its own: the page closes, and the success popup must
    // not appear.
    it('"download_canceled" closes the page', async () => {
      const { open, send, visibility, popup } = setUp();
      open(true);
      await send({ status: 'download_canceled' });
      expect(visibility()).toBe(HIDDEN);
      expect(popup().visibility).not.toBe(VISIBLE);
    });
  });
});
