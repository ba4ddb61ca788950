/*
 * Drives the firmware page through a real store and fake router services, covering the install
 * offer, the up-to-date view and "Back". A test sets the fakes' answers, reports an update or
 * opens the page through the store, presses a button and lets pending promises settle before it
 * looks. Results are read from three places: the drawn texts, the store's state and the list of
 * dispatched actions, which also keeps locks that were shown and hidden again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EmbeddedWebViewProps } from '../../platform/WebView.types';
import * as Actions from '../../state/actions';
import { ERROR, HIDDEN, INFO, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { deferred } from '../shell/intro/testing/fakeIntroServices';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeUpdateServices, FAKE_WEB_SITE } from './testing/fakeUpdateServices';
import FirmwareUpdatePage from './FirmwareUpdatePage';

// The web view as a plain element whose props the test reads and whose callbacks it calls.
jest.mock('../../platform/WebView', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, so an imported
  // `View` could not be used here.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The props travel under the single key `webProps`, so the test gets them back whole,
    // callbacks included, and `View` does not interpret them.
    EmbeddedWebView: (props: EmbeddedWebViewProps) => (
      <View testID="change-log" {...{ webProps: props }} />
    ),
  };
});

const PAGE = 'settings/upgrade';

/**
 * Renders the page while it is still closed; a test must call `open` itself and can therefore
 * report an update or prepare answers first. The spreads hand out the fakes and the store fixture
 * together.
 */
function setUp(routes: Record<string, string> = {}) {
  const fakes = createFakeUpdateServices(routes);
  const fixture = renderWithStore(<FirmwareUpdatePage />, { services: fakes.services });
  const open = () => act(() => fixture.store.dispatch(Actions.pages.show(PAGE)));
  const close = () => act(() => fixture.store.dispatch(Actions.pages.hide(PAGE)));
  const report = (update: JsonRecord) => act(() => fixture.store.dispatch(Actions.update(update)));
  const pages = () => fixture.store.getState().pages;
  return { ...fakes, ...fixture, open, close, report, pages };
}

/**
 * An async `act` with nothing to do lets promises that are already resolved run their follow-ups
 * and the resulting state changes be drawn.
 */
const settle = () => act(async () => undefined);
const webView = () => screen.queryByTestId('change-log');
/**
 * Throws when no change log is drawn, so tests of its absence use `webView` instead. It looks the
 * element up anew at each call and thus sees the props of the latest drawing.
 */
const webProps = () => (webView()!.props as { webProps: EmbeddedWebViewProps }).webProps;
const button = (name: string) => screen.queryByRole('button', { name });

const AVAILABLE = {
  firmware: true,
  latest_version: '2.3.1',
  current_version: '2.3.0',
  channel: 'stable',
};

describe('FirmwareUpdatePage', () => {
  describe('update available', () => {
    // The title depends on the kind as well as the version: a package update shows the bare name
    // even though `latest_version` is given. The blanks around the titles are part of the text,
    // hence `asIs`.
    it.each([
      [{ firmware: true, latest_version: '2.3.1' }, ' Corvalo v2.3.1 is available '],
      [{ firmware: true }, ' An update is available '],
      [{ packages: true, latest_version: '2.3.1' }, ' Corvalo '],
    ])('%p → title %p', async (update, title) => {
      const { open, report, system } = setUp();
      report(update);
      open();
      await settle();
      expect(screen.getByText(title, asIs)).toBeTruthy();
      expect(screen.getByText('size: ~7mb')).toBeTruthy();
      // The version read belongs to the up-to-date view, so an offer must not cause it.
      expect(system.about).not.toHaveBeenCalled();
    });

    it('loads the change log between the two versions and takes its posted height', async () => {
      const { open, report } = setUp();
      report(AVAILABLE);
      open();
      expect(webProps().url).toBe(
        `${FAKE_WEB_SITE}/changelog/v1?from=2.3.0&to=2.3.1&channel=stable`,
      );
      expect(webProps().height).toBe(0);
      act(() => webProps().onMessage('480'));
      expect(webProps().height).toBe(480);
      act(() => webProps().onLoadStart());
      expect(webProps().height).toBe(0);
      // Raises the height to 480 again first; otherwise it would still be 0 from the load start,
      // and the unreadable "abc" would prove nothing.
      act(() => webProps().onMessage('480'));
      act(() => webProps().onMessage('abc'));
      expect(webProps().height).toBe(0);
    });

    it('shows no change log without a channel', () => {
      const { open, report } = setUp();
      report({ firmware: true, latest_version: '2.3.1' });
      open();
      expect(webView()).toBeNull();
    });

    // The flag handed to the router follows `firmware`: true for the first row, false when only
    // `packages` is set.
    it.each([
      ['a firmware', { firmware: true }, true],
      ['a package', { packages: true }, false],
    ])(
      'an accepted %s install hands over to the upgrade page and closes the settings',
      async (_c, update, isFirmware) => {
        const { open, report, UpdateApi, DeviceApi, pages, store, dispatched } = setUp();
        // The settings are opened first, so that finding them hidden at the end shows that the
        // install closed them.
        act(() => store.dispatch(Actions.pages.show('settings')));
        report(update);
        open();
        fireEvent.press(button('Update')!);
        await settle();
        expect(UpdateApi.startInstall).toHaveBeenCalledWith(isFirmware);
        expect(DeviceApi.showUpgradePage).toHaveBeenCalledWith(isFirmware);
        expect(pages()[PAGE]).toBe(HIDDEN);
        expect(pages().settings).toBe(HIDDEN);
        expect(dispatched).toContainEqual(Actions.loading.hide('setting/upgrade/start'));
      },
    );

    // A plain false and a rejected promise must end the same way: lock released, page still
    // visible, restart prompt called.
    it.each([
      ['refused', async () => false],
      ['failed', async () => Promise.reject(new Error('offline'))],
    ])('an install the router %s offers the retry and stays open', async (_c, answer) => {
      const { open, report, UpdateApi, DeviceApi, pages, dispatched } = setUp();
      UpdateApi.startInstall.mockImplementationOnce(answer);
      report({ firmware: true });
      open();
      fireEvent.press(button('Update')!);
      await settle();
      expect(DeviceApi.showUpgradePage).not.toHaveBeenCalled();
      expect(DeviceApi.showFirmwareUpgradeRestart).toHaveBeenCalledWith(true);
      expect(pages()[PAGE]).toBe(VISIBLE);
      expect(dispatched).toContainEqual(Actions.loading.hide('setting/upgrade/start'));
    });
  });

  describe('up to date', () => {
    it('reads the version once per opening and shows it', async () => {
      const { open, close, system } = setUp();
      system.about.mockResolvedValue({ version: '2.3.0' });
      open();
      await settle();
      expect(screen.getByText(' Corvalo v2.3.0 ', asIs)).toBeTruthy();
      expect(screen.getByText('Firmware is already up to date')).toBeTruthy();
      close();
      open();
      await settle();
      // Two openings, one read each: closing drops the mark that a read was done, while drawing
      // again does not.
      expect(system.about).toHaveBeenCalledTimes(2);
    });

    it('an unreadable about record leaves the title without a version, read only once', async () => {
      const { open, system, report } = setUp();
      system.about.mockRejectedValue(new Error('offline'));
      open();
      await settle();
      expect(screen.getByText(' Corvalo ', asIs)).toBeTruthy();
      // Changes the store's record without setting `firmware` or `packages`, so the page redraws
      // in the same view and would expose a read repeated after the failure.
      report({ current_version: '2.3.0' });
      await settle();
      expect(system.about).toHaveBeenCalledTimes(1);
    });

    // Only the exact text "v1" shows the button; another number, a capital letter or a missing
    // route hides it.
    it.each([
      ['v1', true],
      ['v2', false],
      ['V1', false],
      [undefined, false],
    ])('"update/check" %p → "Check for update" shown %p', (route, shown) => {
      const { open } = setUp(route === undefined ? {} : { 'update/check': route });
      open();
      expect(button('Check for update') !== null).toBe(shown);
    });

    it('"Check for update" asks the router, then reads the version again', async () => {
      const { open, system, UpdateApi, dispatched } = setUp({ 'update/check': 'v1' });
      system.about.mockResolvedValueOnce({ version: '2.3.0' });
      open();
      await settle();
      // Holds the router's answer back, so the test can see the lock taken while the check is
      // still pending and released after it resolves.
      const check = deferred<boolean>();
      UpdateApi.checkForUpdate.mockReturnValueOnce(check.promise);
      // Queued for the second read: the opening consumed 2.3.0, so 2.3.1 in the title can only
      // come from the read after the check.
      system.about.mockResolvedValueOnce({ version: '2.3.1' });
      fireEvent.press(button('Check for update')!);
      expect(dispatched).toContainEqual(Actions.loading.show(PAGE));
      await act(async () => check.resolve(true));
      expect(dispatched).toContainEqual(Actions.loading.hide(PAGE));
      expect(system.about).toHaveBeenCalledTimes(2);
      expect(screen.getByText(' Corvalo v2.3.1 ', asIs)).toBeTruthy();
    });

    // `answered` serves twice: it is the router's reply and also whether the "Checked at" note is
    // expected.
    it.each([
      [
        'answered with nothing newer',
        true,
        { type: INFO, text: 'Corvalo is up to date', body: 'Version 2.3.1 is the newest' },
      ],
      [
        'not answered',
        false,
        {
          type: ERROR,
          text: 'Could not check for updates',
          body: 'Corvalo did not answer. Try again in a moment',
        },
      ],
    ])('tells the result of a check %s', async (_name, answered, snack) => {
      const { open, system, UpdateApi, store } = setUp({ 'update/check': 'v1' });
      system.about.mockResolvedValue({ version: '2.3.1' });
      open();
      await settle();
      // Nothing may be announced by the read at opening; only a pressed check leads to a message.
      expect(store.getState().snackBar.show).toBe(HIDDEN);
      UpdateApi.checkForUpdate.mockResolvedValueOnce(answered);
      fireEvent.press(button('Check for update')!);
      await settle();
      // Compares the whole slice after the second version read. In the unanswered row that read
      // succeeds too, yet the error must stay and not be replaced by the up-to-date message.
      expect(store.getState().snackBar).toEqual({ ...snack, delay: 3000, show: VISIBLE });
      expect(screen.queryByText(/^Checked at \d\d:\d\d: nothing newer$/) !== null).toBe(answered);
    });

    // The page is not reopened: the new record in the store alone must swap the view.
    it('switches to the offer when the router reports an update while open', async () => {
      const { open, report } = setUp();
      open();
      await settle();
      report(AVAILABLE);
      expect(screen.getByText(' Corvalo v2.3.1 is available ', asIs)).toBeTruthy();
      expect(button('Update')).toBeTruthy();
    });
  });

  it('"Back" closes the page', () => {
    const { open, pages } = setUp();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pages()[PAGE]).toBe(HIDDEN);
  });
});
