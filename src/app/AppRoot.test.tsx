/*
 * Mounts the whole AppRoot over a test store and checks how its parts work together: when the
 * device link starts and stops, which layer covers which, and who takes a tap or a back press.
 * Every test goes through setUp, which merges the fakes of the separate screens into one service
 * record and notes the root's link and screen-report calls in one ordered list. A test then
 * changes the state by dispatching actions, emitting app states or pressing controls, and reads
 * the result from the screen, the store or that list. Promise work has to be let through with
 * settle before the first look. Started without flags, the root has the agreement and the intro on
 * top, so what lies below is looked up with hidden elements included.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../state/actions';
import { HIDDEN, POPUP, MODAL, VISIBLE } from '../state/tokens';
import { createFakeAuthServices } from '../ui/auth/testing/fakeAuthServices';
import { createFakeDashboardServices } from '../ui/dashboard/testing/fakeDashboardServices';
import { createFakeAccessPointServices } from '../ui/network/testing/fakeAccessPointServices';
import { createFakeNetworkServices } from '../ui/network/testing/fakeNetworkServices';
import { createFakeSettingsServices } from '../ui/settings/testing/fakeSettingsServices';
import { createFakeSpeedTestServices } from '../ui/speedtest/testing/fakeSpeedTestServices';
import { createFakeSubscriptionServices } from '../ui/subscription/testing/fakeSubscriptionServices';
import { preloadLazyPages } from '../ui/lazyPages';
import { createFakeIntroServices } from '../ui/shell/intro/testing/fakeIntroServices';
import { hiddenFromScreenReaders } from '../ui/testing/screenReader';
import { renderWithStore } from '../ui/testing/testStore';
import { createFakeUpdateServices } from '../ui/update/testing/fakeUpdateServices';
import AppRoot, { type AppServices } from './AppRoot';
import type { LinkCode } from './appServices';
import { FRAME_WAIT_MS } from './startFrame';
import type { StartFlags } from './startFlags';

// The log function becomes a mock that does nothing, so whatever the tested code logs stays out of
// the test output.
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The native web view needs its native module, which a test has not got.
jest.mock('../platform/WebView', () => ({ EmbeddedWebView: () => null }));

// The system back button as an ordered handler list that the test can press.
jest.mock('../platform/backButton', () => jest.requireActual('../platform/testing/backButtonMock'));
/**
 * Taken from the mocked module itself, so the press runs the handlers that the mounted screens
 * registered there. The returned boolean tells whether one of them took the press.
 */
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../platform/backButton');

/**
 * One array handed out on every call. A reader that compares snapshots by identity then sees no
 * change, where a fresh [] each time would look like new entries.
 */
const NO_ENTRIES: readonly never[] = [];

// The screens that open on a tap are here before the tests tap (as after the idle preload);
// their loading while shown is the lazy page's own test.
beforeAll(() => preloadLazyPages());

/**
 * Mounts the root with fakes and returns them with the store and the call list. Without startFlags
 * the agreement and the intro are both up; without linkCode the link starts at mount. With
 * startUpComes false, forceStartInitialization is still recorded but the start-up never reports
 * success, and the test dispatches that itself or lets the wait run out.
 */
function setUp(
  startFlags?: StartFlags,
  linkCode?: LinkCode,
  { startUpComes = true }: { startUpComes?: boolean } = {},
) {
  // Assigned after the render, because the store it dispatches to exists only then, while the fake
  // that calls it has to be built before.
  let startUpCame: (() => void) | undefined;
  const fake = createFakeIntroServices();
  const dashboard = createFakeDashboardServices();
  const auth = createFakeAuthServices();
  const network = createFakeNetworkServices();
  const accessPoint = createFakeAccessPointServices();
  const settings = createFakeSettingsServices();
  const update = createFakeUpdateServices();
  const subscription = createFakeSubscriptionServices();
  const speedTest = createFakeSpeedTestServices();
  /** The link and analytics calls of the root, in order. */
  const calls: string[] = [];
  // In each merge the later spread wins, so the order of the fakes matters where two of them carry
  // the same member. The spreads are shallow: DeviceOps.network is merged by hand, since a later
  // fake's network object would otherwise replace the earlier one whole, and tunnel is named last
  // so that it is the dashboard's.
  const services: AppServices = {
    ...fake.services,
    ...subscription.services,
    AuthApi: { ...settings.AuthApi, ...auth.AuthApi },
    DeviceOps: {
      ...settings.services.DeviceOps,
      ...dashboard.services.DeviceOps,
      ...accessPoint.services.DeviceOps,
      network: { ...network.services.DeviceOps.network, ...fake.services.DeviceOps.network },
      tunnel: dashboard.services.DeviceOps.tunnel,
    },
    SpeedTest: speedTest.SpeedTest,
    SpeedHistory: speedTest.services.SpeedHistory,
    TunnelKeeper: speedTest.services.TunnelKeeper,
    UpdateApi: update.UpdateApi,
    activityLog: {
      ...settings.activityLog,
      entries: () => NO_ENTRIES,
      subscribe: () => () => undefined,
    },
    supportEmail: update.services.supportEmail,
    pageAddress: update.services.pageAddress,
    DeviceApi: {
      ...update.DeviceApi,
      ...settings.DeviceApi,
      ...auth.DeviceApi,
      ...dashboard.DeviceApi,
      ...fake.DeviceApi,
      ...speedTest.services.DeviceApi,
      // A start-up that comes through, as the link's counts it in the store.
      forceStartInitialization: jest.fn(async () => {
        // Recorded before the first await, so the list shows the order in which the root made its
        // calls, not the order in which they finished.
        calls.push('forceStartInitialization');
        // Puts the success off to a microtask. When the root starts the link during the render,
        // setUp has by then gone on to assign startUpCame; without the pause the optional call
        // would find nothing and the success would be lost.
        await null;
        if (startUpComes) startUpCame?.();
      }),
      stopApiInterval: jest.fn(() => {
        calls.push('stopApiInterval');
      }),
    },
    Analytics: {
      logEvent: fake.logEvent,
      pageview: jest.fn((name: string) => {
        calls.push(`pageview ${name}`);
      }),
    },
    linkCode,
  };
  const fixture = renderWithStore(<AppRoot services={services} startFlags={startFlags} />);
  // A count of 1 is what tells the root that a start-up has come through.
  startUpCame = () => fixture.store.dispatch(Actions.apiInitializationCount(1));
  return { fake, calls, dashboard, ...fixture };
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish. It advances
 * no faked timer and runs no frame that a test has collected by hand.
 */
const settle = () => act(async () => undefined);
/**
 * By default the testing library trims and collapses white space in the text it compares. Popup
 * and agreement titles are drawn with a space on each side, as in ' Note ', so they match only
 * when the text is left as it is.
 */
const asIs = { normalizer: (text: string) => text };
/** For what lies under the agreement or an intro page: on screen, but kept from screen readers. */
const beneath = { includeHiddenElements: true };

/** Past the agreement and the intro, with the start-up veil down as the link takes it down. */
async function atTheDashboard() {
  // The order is fixed: the intro's buttons cannot be found by role until the agreement is gone,
  // and Skip is pressed on the page that follows 'I Have One'. The veil goes last, since it would
  // still hide the dashboard from role queries.
  const fixture = setUp();
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
  fireEvent.press(screen.getByRole('button', { name: 'I Have One' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  });
  act(() => fixture.store.dispatch(Actions.loading.hide()));
  return fixture;
}

describe('AppRoot', () => {
  describe('foreground and background', () => {
    it('starts the link once at mount and reports no screen at the first start', async () => {
      const { fake, calls } = setUp();
      await settle();
      expect(fake.appStateChanges.listenerCount).toBe(1);
      // Some platforms report "active" once at launch: that is not a return.
      act(() => fake.appStateChanges.emit('active'));
      // The one entry proves two things at once: the early "active" neither started the link a
      // second time nor reported a screen.
      expect(calls).toEqual(['forceStartInitialization']);
    });

    it.each(['background', 'inactive'])(
      'stops the link on %s and on return restarts it, then reports "/dashboard" once',
      async (away) => {
        const { fake, calls } = setUp();
        await settle();
        // Emptied in place, because the fakes hold on to this very array; a new array would
        // receive none of their calls.
        calls.length = 0;
        act(() => fake.appStateChanges.emit(away));
        expect(calls).toEqual(['stopApiInterval']);
        act(() => fake.appStateChanges.emit('active'));
        // The second "active" has no absence before it, so it must add neither a start nor a
        // screen report.
        act(() => fake.appStateChanges.emit('active'));
        expect(calls).toEqual([
          'stopApiInterval',
          'forceStartInitialization',
          'pageview /dashboard',
        ]);
      },
    );

    it('counts inactive then background as one absence', async () => {
      const { fake, calls } = setUp();
      await settle();
      calls.length = 0;
      // Both ways of being away stop the link, which gives two stops, but the single return gives
      // one start and one screen report.
      for (const state of ['inactive', 'background', 'active']) {
        act(() => fake.appStateChanges.emit(state));
      }
      expect(calls).toEqual([
        'stopApiInterval',
        'stopApiInterval',
        'forceStartInitialization',
        'pageview /dashboard',
      ]);
    });

    /** Link code that is on its way until the test lets it in. */
    function linkCodeOnItsWay() {
      // The returned letIn stands in for the arrival of the code. The flag is set before the
      // promise resolves, so whoever was waiting on load finds isIn() already true when it goes
      // on.
      let isIn = false;
      let letIn = (): void => undefined;
      const arrived = new Promise<void>((resolve) => {
        letIn = () => {
          isIn = true;
          resolve();
        };
      });
      return { code: { isIn: () => isIn, load: () => arrived }, letIn };
    }

    // Each row gives the steps and the calls they must lead to. While the code is out, going away
    // records no stop, as there is no link to stop; the return still reports the screen, and the
    // start follows when the code comes in. Code that arrives while the app is away starts
    // nothing.
    it.each([
      ['comes in', ['in'], ['forceStartInitialization']],
      ['comes in while the app is away', ['background', 'in'], []],
      [
        'comes in after an absence and a return',
        ['background', 'active', 'in'],
        ['pageview /dashboard', 'forceStartInitialization'],
      ],
      [
        'is in, and the app goes away and comes back',
        ['in', 'background', 'active'],
        [
          'forceStartInitialization',
          'stopApiInterval',
          'forceStartInitialization',
          'pageview /dashboard',
        ],
      ],
    ])(
      'starts the link once its code, fetched on its own, %s',
      async (_story, steps: string[], expected: string[]) => {
        const { code, letIn } = linkCodeOnItsWay();
        const { fake, calls } = setUp(undefined, code);
        await settle();
        for (const step of steps) {
          if (step === 'in') {
            // The root learns of the arrival through a promise, so the step needs a settle before
            // the next one; otherwise a following "background" would overtake the start.
            letIn();
            await settle();
          } else act(() => fake.appStateChanges.emit(step));
        }
        expect(calls).toEqual(expected);
      },
    );

    it('stops listening when unmounted', () => {
      const { fake } = setUp();
      screen.unmount();
      // Read right after the unmount with no settle between, so the listener has to be removed by
      // the unmount itself and not by later promise work.
      expect(fake.appStateChanges.listenerCount).toBe(0);
    });
  });

  describe('a tap that no control takes', () => {
    it('closes every modal, then a popup shown without a lock', async () => {
      const { store, dispatched } = setUp();
      await settle();
      act(() => {
        store.dispatch(Actions.modals.show('modes'));
        store.dispatch(Actions.popup.show('Note', ['text'], '', '#000', 'OK'));
      });
      dispatched.length = 0;

      // Fired at the root element itself, as happens when no child has claimed the touch.
      fireEvent(screen.getByTestId('app-root'), 'responderRelease');

      // Two actions in this order and no others: one closes the modals, the next the popup.
      expect(dispatched.map((action) => action.type)).toEqual([MODAL, POPUP]);
      // toEqual treats an undefined property like a missing one, so this fails if the action
      // carries an actual lock value.
      expect(dispatched[1]?.value).toEqual({ visibility: HIDDEN, lock: undefined });
      expect(store.getState().modals.modes).toBe(HIDDEN);
      expect(screen.queryByText(' Note ', asIs)).toBeNull();
    });

    // The last argument of popup.show, 'canNotConnect', is the lock. The popup in the test before
    // was shown without one and closed on the same tap.
    it('leaves a popup shown with a lock', async () => {
      const { store } = setUp();
      await settle();
      act(() => {
        store.dispatch(
          Actions.popup.show(
            'Can not connect to Corvalo',
            [],
            '',
            '#E5335A',
            'Reload',
            undefined,
            'canNotConnect',
          ),
        );
      });
      fireEvent(screen.getByTestId('app-root'), 'responderRelease');
      expect(
        screen.getByText(' Can not connect to Corvalo ', { ...asIs, ...beneath }),
      ).toBeTruthy();
    });
  });

  it('mounts the source list, the password dialog and the devices list in the page area', async () => {
    const { store } = setUp();
    await settle();
    // What the top bar does: the veil, the scan, then the list, which ends the veil.
    act(() => {
      store.dispatch(Actions.loading.show('networks'));
      store.dispatch(Actions.networks([{ ssid: 'Office-Lab', encryption: 'sae', quality: 55 }]));
      store.dispatch(Actions.modals.show('networks'));
    });
    expect(screen.getByText('Internet Source', beneath)).toBeTruthy();
    // The veil was put up under the name 'networks'; showing the modal of that name has to take it
    // down without a hide being dispatched.
    expect(screen.queryByLabelText('Loading', beneath)).toBeNull();

    fireEvent.press(screen.getByLabelText('Office-Lab, secured', beneath));
    // The dialog opens because the chosen network is secured: its encryption is 'sae'.
    expect(screen.getByLabelText('Password', beneath)).toBeTruthy();

    act(() => {
      store.dispatch(Actions.devices([{ hostName: 'Pixel-8', type: 'wifi' }]));
      store.dispatch(Actions.modals.toggle('devices'));
    });
    expect(screen.getByText('Pixel-8', beneath)).toBeTruthy();
    // Opening the devices list takes the place of the password dialog, with no separate action to
    // close it.
    expect(screen.queryByLabelText('Password', beneath)).toBeNull();
    // Closed before the test ends, so that no sheet animates after it.
    act(() => store.dispatch(Actions.modals.hideAll()));
  });

  it('mounts the settings menu with its about and more-settings pages in the page area', async () => {
    const { store } = setUp();
    await settle();
    act(() => store.dispatch(Actions.pages.show('settings')));
    expect(screen.getByLabelText('Network settings', beneath)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('About', beneath)));
    expect(screen.getByText('Manufacturer', beneath)).toBeTruthy();
    // One press closes the About page alone; the settings menu it was opened from has to stay
    // visible.
    act(() => {
      pressBack();
    });
    expect(screen.queryByText('Manufacturer', beneath)).toBeNull();
    expect(store.getState().pages.settings).toBe(VISIBLE);

    fireEvent.press(screen.getByLabelText('More', beneath));
    expect(screen.getByLabelText('Log out', beneath)).toBeTruthy();
    // The pages close from the top down: the first press takes 'settings/moreSetting', the second
    // 'settings'.
    act(() => {
      pressBack();
      pressBack();
    });
    expect(store.getState().pages).toMatchObject({
      settings: HIDDEN,
      'settings/moreSetting': HIDDEN,
    });
  });

  it('mounts the subscription page, the plans screen and the success popup', async () => {
    const { store } = setUp();
    await settle();
    act(() => {
      store.dispatch(Actions.subscription({ status: 'gift', expiration_time: 1 }));
      store.dispatch(Actions.pages.show('settings'));
      store.dispatch(Actions.pages.show('settings/subscriptionInfo'));
    });
    // Lets the page's asynchronous work finish before its text is looked for.
    await settle();
    expect(screen.getByText('Subscription', beneath)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Subscribe', beneath)));
    await settle();
    expect(screen.getByText('Yearly', beneath)).toBeTruthy();
    // The plans screen takes the back press before the page stack.
    act(() => {
      pressBack();
    });
    // The press went to the plans screen, and the subscription page beneath it was left alone,
    // which the next check confirms.
    expect(store.getState().plans).toBe(HIDDEN);
    expect(store.getState().pages['settings/subscriptionInfo']).toBe(VISIBLE);

    act(() => store.dispatch(Actions.successPopup.show()));
    expect(screen.getByText('Subscription is activated for you', beneath)).toBeTruthy();
    act(() => store.dispatch(Actions.pages.hideAll()));
  });

  it('mounts the firmware update page and the upgrade progress page', async () => {
    const { store } = setUp();
    await settle();
    act(() => store.dispatch(Actions.pages.show('settings/upgrade')));
    await settle();
    expect(screen.getByText('Firmware is already up to date', beneath)).toBeTruthy();
    // The progress page is shown over the update page that is still open, so both have to be
    // closed at the end.
    act(() => store.dispatch(Actions.upgradepage.show(true)));
    expect(screen.getByText('Please wait!', beneath)).toBeTruthy();
    act(() => {
      store.dispatch(Actions.upgradepage.hide());
      store.dispatch(Actions.pages.hideAll());
    });
  });

  it('locks the top bar while the upgrade page is up, and frees it afterwards', async () => {
    const { store } = setUp();
    await settle();
    act(() => store.dispatch(Actions.upgradepage.show(false)));
    // The press is sent although the bar lies beneath other layers, so it is the lock that has to
    // refuse it, not the lookup.
    fireEvent.press(screen.getByLabelText('Settings', beneath));
    // Undefined means the page was never opened; a page that was opened and closed again reads
    // HIDDEN.
    expect(store.getState().pages.settings).toBeUndefined();
    act(() => store.dispatch(Actions.upgradepage.hide()));
    fireEvent.press(screen.getByLabelText('Settings', beneath));
    expect(store.getState().pages.settings).toBe(VISIBLE);
    act(() => store.dispatch(Actions.pages.hideAll()));
  });

  describe('the first screen, from the flags read before the first draw', () => {
    // Where done is true the visitor counts as paired and the dashboard is the first screen; where
    // it is false a covering screen comes first, the agreement if it is not yet accepted and else
    // the intro.
    const introDone = { done: true, firstPartDone: true, secondPartDone: true };
    const introFirst = { done: false, firstPartDone: false, secondPartDone: false };
    const topBar = () => screen.queryByTestId('top-bar', beneath);
    // The frames a test renderer has not got, counted by hand.
    let frames: (() => void)[] = [];
    const saved = globalThis.requestAnimationFrame;
    beforeEach(() => {
      frames = [];
      // Collects the callback instead of running it, so a test decides when the frame comes. push
      // returns the new length, which serves as the numeric handle: 1 for the first request, 2 for
      // the second.
      globalThis.requestAnimationFrame = (callback) => frames.push(() => callback(0));
    });
    afterEach(() => {
      // Put back so that the other tests do not have their frames collected and never run.
      globalThis.requestAnimationFrame = saved;
    });

    const intro = () => screen.queryByTestId('intro-tutorial', beneath);

    // The last column tells whether the intro is there before any frame has run. It is false for a
    // fresh visitor, whose agreement is drawn alone, with the intro added after the frame.
    it.each<[string, StartFlags, boolean]>([
      ['a fresh visitor', { agreementAccepted: false, intro: introFirst }, false],
      [
        'an accepted agreement before the intro',
        { agreementAccepted: true, intro: introFirst },
        true,
      ],
    ])(
      'for %s draws the covering screen alone, and what it covers after that frame',
      async (_name, flags, introFirstDrawn) => {
        setUp(flags);
        await settle();
        expect(topBar()).toBeNull();
        expect(intro() !== null).toBe(introFirstDrawn);
        // Makes sure a frame was asked for at all; with an empty list the loop below would do
        // nothing.
        expect(frames.length).toBeGreaterThan(0);
        await act(async () => {
          frames.forEach((frame) => frame());
          // A turn of the timer queue inside act, so that work the frame puts off to a later task
          // is done before the checks.
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
        expect(topBar()).not.toBeNull();
        expect(intro()).not.toBeNull();
      },
    );

    // Runs the callbacks collected so far. A frame requested from inside one of them is not run,
    // since forEach keeps to the length it began with, and the list is not emptied, so a second
    // call would run the old callbacks again.
    const drawFrames = () =>
      act(async () => {
        frames.forEach((frame) => frame());
        await new Promise((resolve) => setTimeout(resolve, 0));
      });

    it.each<[string, StartFlags]>([
      ['the agreement', { agreementAccepted: false, intro: introFirst }],
      ['the intro', { agreementAccepted: true, intro: introFirst }],
    ])(
      'under %s starts the link once that screen is drawn, not in its frame',
      async (_name, flags) => {
        const { calls } = setUp(flags);
        await settle();
        // Everything pending has been let through except the frames, so an empty list shows that
        // the link waits for the covering screen to be drawn.
        expect(calls).toEqual([]);
        await drawFrames();
        expect(calls).toEqual(['forceStartInitialization']);
      },
    );

    it('under a covering screen sent to the background before its frame, starts the link on return', async () => {
      const { fake, calls } = setUp({ agreementAccepted: false, intro: introFirst });
      await settle();
      act(() => fake.appStateChanges.emit('background'));
      await drawFrames();
      // The frame came while the app was away, so the start that would have followed it is held
      // back; the return then makes it, once.
      expect(calls).toEqual(['stopApiInterval']);
      act(() => fake.appStateChanges.emit('active'));
      expect(calls).toEqual(['stopApiInterval', 'forceStartInitialization', 'pageview /dashboard']);
    });

    // No frame is run here. The fake start-up reports its success during settle, and that alone
    // has to bring the dashboard up.
    it('for a paired visitor draws the dashboard once the start-up has come through, and no intro at all', async () => {
      setUp({ agreementAccepted: true, intro: introDone });
      await settle();
      expect(topBar()).not.toBeNull();
      expect(screen.getByLabelText(/^Mode: /, beneath)).toBeTruthy();
      expect(screen.queryByTestId('intro-tutorial', beneath)).toBeNull();
    });

    describe('a paired start whose router is slow', () => {
      // Only the timers are faked: the root's start awaits promises.
      beforeEach(() =>
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
      );
      // Real timers are needed again elsewhere: the tests above wait on an actual setTimeout,
      // which would never fire under fake ones.
      afterEach(() => jest.useRealTimers());
      const paired = { agreementAccepted: true, intro: introDone };

      it('keeps the dashboard undrawn under the veil, and draws it after the wait', async () => {
        const { store } = setUp(paired, undefined, { startUpComes: false });
        act(() => store.dispatch(Actions.loading.show('initialize')));
        await settle();
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(topBar()).toBeNull();
        expect(screen.queryByLabelText(/^Mode: /, beneath)).toBeNull();

        // Checks both sides of the limit: at FRAME_WAIT_MS - 1 the dashboard is still undrawn, and
        // 1 ms later, at exactly FRAME_WAIT_MS, it is there.
        act(() => jest.advanceTimersByTime(FRAME_WAIT_MS - 1));
        expect(topBar()).toBeNull();
        act(() => jest.advanceTimersByTime(1));
        expect(topBar()).not.toBeNull();
        expect(screen.getByLabelText(/^Mode: /, beneath)).toBeTruthy();
        // Still beneath the veil, which the start-up alone takes down.
        expect(screen.getByLabelText('Loading')).toBeTruthy();
      });

      it('draws the dashboard at once filled when the start-up comes through first', async () => {
        // The timers are never advanced in this test, so the wait cannot be what draws the
        // dashboard; the start-up count has to do it.
        const { store } = setUp(paired, undefined, { startUpComes: false });
        await settle();
        act(() => {
          // The mode and its freshness are dispatched ahead of the count and in the same act, so
          // the first dashboard drawn already reads 'Mode: Tor'.
          store.dispatch(Actions.status.tor());
          store.dispatch(Actions.freshness.live());
          store.dispatch(Actions.apiInitializationCount(1));
        });
        expect(screen.getByLabelText('Mode: Tor', beneath)).toBeTruthy();
      });

      it('makes the update offer the router reports before the dashboard is drawn', async () => {
        const { store, dashboard } = setUp(paired, undefined, { startUpComes: false });
        await settle();
        act(() => {
          store.dispatch(Actions.update({ firmware: true }));
          store.dispatch(Actions.source({ has_internet: true }));
        });
        expect(topBar()).toBeNull();
        // Comparing the whole call list checks the number of calls as well as the argument: one
        // offer, made with true, while the top bar is not yet there.
        expect(dashboard.DeviceApi.showFirmwareUpgrade.mock.calls).toEqual([[true]]);
      });
    });
  });

  it('lays the agreement over the intro on a first start; after Continue the intro is usable', async () => {
    const { fake } = setUp();
    await settle();
    expect(screen.getByText(' Corvalo Agreement ', asIs)).toBeTruthy();
    expect(screen.getByText('You need a Corvalo device to use this app!', beneath)).toBeTruthy();
    // A later sibling is drawn above every earlier one.
    const layers = screen
      .getAllByTestId(/^(intro-tutorial|agreement-screen)$/, beneath)
      .map((element) => element.props.testID);
    // The query returns its matches in tree order, so the agreement coming second means that it is
    // the later sibling.
    expect(layers).toEqual(['intro-tutorial', 'agreement-screen']);

    // Screen readers see only the top layer: the intro's buttons are out of reach.
    expect(screen.queryByRole('button', { name: 'I Have One' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText(' Corvalo Agreement ', asIs)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'I Have One' }));
    expect(fake.logEvent).toHaveBeenCalledWith('tutorial_have_corvalo_tap');
  });

  it('keeps what an intro page covers from screen readers, and gives it back after the intro', async () => {
    const { store } = setUp();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    });
    // The start-up veil goes as the link would take it down.
    act(() => store.dispatch(Actions.loading.hide()));
    // Shown while the intro is still up, so that the same popup can be checked twice: out of reach
    // under the intro page, then in reach once the intro is over.
    act(() => store.dispatch(Actions.popup.show('Root popup', [], '', '#E5335A', 'Fine')));
    // The dashboard's controls and the root's popup lie under the intro page.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fine' })).toBeNull();
    expect(screen.getByRole('button', { name: 'I Have One' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'I Have One' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    });
    // Now the root's popup is the top layer, over the dashboard; once answered, the
    // dashboard is reachable again.
    expect(screen.getByRole('button', { name: 'Fine' })).toBeTruthy();
    // The intro is gone, but the dashboard is now covered by the popup, so its controls stay out
    // of reach until that is answered.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    });
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it('lays the speed test over the top bar and the pages, under the popup, and gives them back', async () => {
    // The start-up veil goes as the link would take it down; the top bar is in reach.
    const { store } = await atTheDashboard();
    // The settings menu is opened first, so that there is a page for the speed test to cover and
    // for the back press to leave alone.
    act(() => store.dispatch(Actions.pages.show('settings')));
    // The menu does not cover the top bar, so what hides this button a few lines on is the speed
    // test.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    act(() => store.dispatch(Actions.diagnostic.show()));
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    // The top bar and the settings menu are out of reach while the test is up...
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    // ...and a popup still shows above it.
    act(() => store.dispatch(Actions.popup.show('Root popup', [], '', '#E5335A', 'Fine')));
    expect(screen.getByRole('button', { name: 'Fine' })).toBeTruthy();
    act(() => store.dispatch(Actions.popup.hide()));

    // The screen takes the back press before the page stack.
    act(() => {
      pressBack();
    });
    expect(store.getState().diagnostic.visibility).toBe(HIDDEN);
    expect(store.getState().pages.settings).toBe(VISIBLE);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    act(() => store.dispatch(Actions.pages.hideAll()));
  });

  describe('on a phone, what a window layer covers', () => {
    // Found even while hidden, so the tests can ask whether the element is kept from screen
    // readers instead of whether it is drawn.
    const topBar = () => screen.getByLabelText('Settings', beneath);
    const dashboard = () => screen.getByLabelText(/^Mode: /, beneath);

    // Each row holds a name, the action that shows the layer, the one that hides it and a way to
    // find it. The last is a function because the layer is not on screen until the first action
    // has run.
    it.each([
      [
        'a bottom sheet',
        Actions.modals.show('modes'),
        Actions.modals.hideAll(),
        () => screen.getByLabelText('Tunnel mode', beneath),
      ],
      [
        'the popup',
        Actions.popup.show('Note', [], '', '#000', 'Fine'),
        Actions.popup.hide(),
        () => screen.getByLabelText('Fine', beneath),
      ],
      [
        'the loading veil',
        Actions.loading.show('connect'),
        Actions.loading.hide('connect'),
        () => screen.getByLabelText('Loading', beneath),
      ],
      [
        'the progress overlay',
        Actions.blockingLoading.show(60),
        Actions.blockingLoading.hide(),
        () => screen.getByText(' 0% ', { ...asIs, ...beneath }),
      ],
      [
        'the sign-in screen',
        Actions.signin.show(),
        Actions.signin.hide(),
        () => screen.getByLabelText('Sign In', beneath),
      ],
      [
        'the purchase success popup',
        Actions.successPopup.show(),
        Actions.successPopup.hide(),
        () => screen.getByLabelText('Got it', beneath),
      ],
      [
        'the upgrade page',
        Actions.upgradepage.show(false),
        Actions.upgradepage.hide(),
        () => screen.getByTestId('upgrade-page'),
      ],
    ])(
      '%s hides the top bar and the dashboard while it is up, and only then',
      async (_kind, show, hide, layer) => {
        const { store } = await atTheDashboard();
        // Checked before anything is shown, so that the hiding measured below can be put down to
        // the layer alone.
        expect(hiddenFromScreenReaders(topBar())).toBe(false);
        expect(hiddenFromScreenReaders(dashboard())).toBe(false);

        act(() => store.dispatch(show));
        await settle();
        // The layer itself has to stay readable; without this check a root that hid everything
        // would pass.
        expect(hiddenFromScreenReaders(layer())).toBe(false);
        expect(hiddenFromScreenReaders(topBar())).toBe(true);
        expect(hiddenFromScreenReaders(dashboard())).toBe(true);

        act(() => store.dispatch(hide));
        await settle();
        expect(hiddenFromScreenReaders(topBar())).toBe(false);
        expect(hiddenFromScreenReaders(dashboard())).toBe(false);
      },
    );

    it('stacks the layers by their place in the window, not by which came up last', async () => {
      const { store } = await atTheDashboard();
      act(() => store.dispatch(Actions.popup.show('Note', [], '', '#000', 'Fine')));
      // The veil comes up after the popup, yet it is drawn beneath it.
      act(() => store.dispatch(Actions.loading.show('connect')));
      const veil = screen.getByLabelText('Loading', beneath);
      const popupButton = screen.getByLabelText('Fine', beneath);
      expect(hiddenFromScreenReaders(veil)).toBe(true);
      expect(hiddenFromScreenReaders(popupButton)).toBe(false);
      // Tells whether the element or one of its ancestors is marked as the modal view. The walk
      // ends when a node has no parent, and false then means that no mark was found on the way up.
      const modal = (element: ReturnType<typeof screen.getByText>) => {
        for (let node: typeof element | null = element; node; node = node.parent) {
          if (node.props.accessibilityViewIsModal === true) {
            return true;
          }
        }
        return false;
      };
      // VoiceOver's modal view is the popup's.
      expect(modal(popupButton)).toBe(true);
      expect(modal(veil)).toBe(false);

      // With the popup gone the veil becomes the top layer: it can be read again and takes over
      // the modal mark, while the dashboard stays hidden until the veil goes too.
      act(() => store.dispatch(Actions.popup.hide()));
      expect(hiddenFromScreenReaders(screen.getByLabelText('Loading', beneath))).toBe(false);
      expect(modal(screen.getByLabelText('Loading', beneath))).toBe(true);
      expect(hiddenFromScreenReaders(dashboard())).toBe(true);
      act(() => store.dispatch(Actions.loading.hide('connect')));
      expect(hiddenFromScreenReaders(dashboard())).toBe(false);
    });

    it('hides the speed test under a popup', async () => {
      const { store } = await atTheDashboard();
      act(() => store.dispatch(Actions.diagnostic.show()));
      await settle();
      const start = () => screen.getByLabelText('Start', beneath);
      // Readable at first, hidden under the popup and readable again after it, so the speed test
      // is both a layer that covers and one that is covered.
      expect(hiddenFromScreenReaders(start())).toBe(false);
      act(() => store.dispatch(Actions.popup.show('Note', [], '', '#000', 'Fine')));
      expect(hiddenFromScreenReaders(start())).toBe(true);
      expect(hiddenFromScreenReaders(screen.getByLabelText('Fine', beneath))).toBe(false);
      act(() => store.dispatch(Actions.popup.hide()));
      expect(hiddenFromScreenReaders(start())).toBe(false);
      act(() => store.dispatch(Actions.diagnostic.hide()));
    });

    it('leaves the layers under the intro out of the count', async () => {
      const { store } = setUp();
      await settle();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      });
      // Continue has been pressed but the intro not finished, so the root's popup comes up beneath
      // an intro page and not on top.
      act(() => store.dispatch(Actions.popup.show('Note', [], '', '#000', 'Fine')));
      // The root's popup lies under the intro page, which the popup must not hide.
      const introButton = screen.getByLabelText('I Have One', beneath);
      expect(hiddenFromScreenReaders(introButton)).toBe(false);
      expect(hiddenFromScreenReaders(screen.getByLabelText('Fine', beneath))).toBe(true);
    });
  });

  it('asks the intro page about the system back button before the shell', async () => {
    const { store } = setUp();
    await settle();
    // Gives the shell a page of its own to close, so that it shows which of the two took each
    // press.
    act(() => store.dispatch(Actions.pages.show('settings')));
    fireEvent.press(screen.getByLabelText('I Have One', beneath));
    // Moves the intro one page past the setup page, so that the first back press has a page to
    // return to.
    fireEvent.press(screen.getByLabelText('Next', beneath));

    let taken = false;
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    // The intro took the press and went back one page; the settings page below is untouched.
    expect(screen.getByText("Let's learn how to setup Corvalo", beneath)).toBeTruthy();
    expect(store.getState().pages.settings).toBe(VISIBLE);

    // setup has no Back: the press goes on to the shell, which closes the page.
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    // Now the shell has closed its page, while the intro stays where it was.
    expect(store.getState().pages.settings).toBe(HIDDEN);
    expect(screen.getByText("Let's learn how to setup Corvalo", beneath)).toBeTruthy();
  });
});
