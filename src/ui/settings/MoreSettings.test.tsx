/*
 * Drives the page through its buttons against fake services and a real store, and checks what the
 * router was asked, which pages stay open and what the user is told. Each test calls setup, taps
 * an entry and then answers the popup with "Yes" or "Cancel". The two router jobs share one table
 * of replies, since they differ only in question, reason and message; logging out has its own
 * block because its result does not depend on a reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { ERROR, HIDDEN, POPUP, VISIBLE } from '../../state/tokens';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import { Theme } from '../shell/Theme';
import { bareReply, createFakeSettingsServices } from './testing/fakeSettingsServices';
import MoreSettings from './MoreSettings';

// babel-jest lifts this call above the imports, so the modules they load already get the silent
// stub.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

const RESTART_QUESTION = 'Are you sure you want to restart Corvalo?';
const RESET_QUESTION =
  'Are you sure you want to reset to factory configuration? All of the personal configuration (except subscription information) will be removed';
const LOGOUT_QUESTION = 'Are you sure you want to log out?';
const LOGOUT_NOTE =
  "By logging out of Corvalo, you won't be able to use the app anymore and you have to enter the password again";
const RESET_NOTE =
  'By resetting, your customized Corvalo configuration such as SSID, password, selected server, and saved networks information (except subscription) will be cleared';

/**
 * Popup is rendered beside the page because the questions are dispatched to the store and drawn
 * there, not by the page. Both the menu and this page are opened, so a test can tell closing one
 * from closing both. The default route makes the restart and reset entries appear; pass {} for a
 * router without them.
 */
function setup(routes: Record<string, string> = { 'system/reboot': 'v1' }) {
  const fakes = createFakeSettingsServices(routes);
  const fixture = renderWithStore(
    <>
      <MoreSettings />
      <Popup />
    </>,
    { services: fakes.services },
  );
  act(() => {
    fixture.store.dispatch(Actions.pages.show('settings'));
    fixture.store.dispatch(Actions.pages.show('settings/moreSetting'));
  });
  // Reads the store at each call, so the same function gives the state before and after a tap.
  const pages = () => {
    const { pages: all } = fixture.store.getState();
    return { menu: all.settings, more: all['settings/moreSetting'] };
  };
  const waitOverlay = () => fixture.store.getState().blockingLoading;
  return { ...fakes, ...fixture, pages, waitOverlay };
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act lets the promise chain behind the tap run on, so the job's reply has been handled
 * before the expectations look at the store.
 */
const confirm = () => act(async () => tap('Yes'));

describe('MoreSettings', () => {
  it('draws restart, log out and reset with their notes when the router can reboot', () => {
    setup();
    expect(screen.getByRole('header').props.children).toBe(' More Settings ');
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Back', 'Restart', 'Log out', 'Factory data reset']);
    expect(screen.getByText(LOGOUT_NOTE)).toBeTruthy();
    expect(screen.getByText(RESET_NOTE)).toBeTruthy();
  });

  // Both cases must give the same menu, since the page tests the route's version for truth: a
  // missing version and '' are equally false.
  it.each([
    ['no "system/reboot" route', {}],
    ['an empty version for it', { 'system/reboot': '' }],
  ])('offers only "Log out" and its note with %s', (_case, routes) => {
    setup(routes);
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Back', 'Log out']);
    expect(screen.getByText(LOGOUT_NOTE)).toBeTruthy();
    expect(screen.queryByText(RESET_NOTE)).toBeNull();
  });

  it('"Back" closes only this page', () => {
    const { pages } = setup();
    tap('Back');
    expect(pages()).toEqual({ menu: VISIBLE, more: HIDDEN });
  });

  it('asks with a warning popup that names its page and offers "Cancel"', () => {
    const { dispatched } = setup();
    tap('Restart');
    // The last popup action is the one the tap caused, whatever was dispatched before it.
    const shown = dispatched.filter((action) => action.type === POPUP).pop();
    expect(shown?.value).toMatchObject({
      visibility: VISIBLE,
      title: 'Warning',
      body: [RESTART_QUESTION],
      image: 'warning',
      color: Theme.color.warningRed,
      buttonText: 'Yes',
      lock: 'setting/moreSetting',
      cancelAction: undefined,
      cancelButtonText: 'Cancel',
      cancelColor: '#FA96AD',
    });
  });

  // `as const` keeps each job name a literal type, which lets system[job] be typed as one of the
  // fake's two methods.
  describe.each([
    {
      entry: 'Restart',
      question: RESTART_QUESTION,
      job: 'reboot' as const,
      reason: 'restart',
      refused: 'Corvalo did not restart',
    },
    {
      entry: 'Factory data reset',
      question: RESET_QUESTION,
      job: 'resetFactory' as const,
      reason: 'reset',
      refused: 'Corvalo was not reset',
    },
  ])('"$entry"', ({ entry, question, job, reason, refused }) => {
    it('sends nothing and stays open when cancelled', async () => {
      const { system, pages } = setup();
      tap(entry);
      expect(screen.getByText(` ${question} `, asIs)).toBeTruthy();
      await act(async () => tap('Cancel'));
      expect(system[job]).not.toHaveBeenCalled();
      expect(pages()).toEqual({ menu: VISIBLE, more: VISIBLE });
    });

    // Each row holds a title, the job's answer and whether the router counts as having accepted.
    // The JSON row fails because its status is the string 'rebooting', not a number, and it has no
    // text or json function. Answers are functions so that the rejected promise comes into being
    // only when the job is called, not while the table is built.
    it.each<[string, () => Promise<unknown>, boolean]>([
      ['accepted with 202', async () => bareReply(202), true],
      ['accepted with an empty body', async () => bareReply(200), true],
      ['answered with a JSON body', async () => ({ status: 'rebooting' }), false],
      ['refused', async () => bareReply(500), false],
      ['answered with nothing', async () => undefined, false],
      ['failed', async () => Promise.reject(new Error('timeout')), false],
    ])(
      'closes the settings when %s, waiting for the boot only if accepted',
      async (_c, answer, waits) => {
        const { system, pages, waitOverlay, activityLog, store } = setup();
        system[job].mockImplementation(answer);
        tap(entry);
        await confirm();
        expect(system[job]).toHaveBeenCalledTimes(1);
        expect(pages()).toEqual({ menu: HIDDEN, more: HIDDEN });
        // The 120 is written out rather than taken from BOOT_WAIT_S, so changing the constant
        // makes this test fail. Exact equality is asked only where the overlay is up; a hidden one
        // may carry other fields.
        expect(waitOverlay()).toEqual(
          waits
            ? { visibility: VISIBLE, timeout: 120, reason }
            : expect.objectContaining({ visibility: HIDDEN }),
        );
        // What the router did not take on is told, not passed over.
        expect(store.getState().snackBar).toEqual(
          waits
            ? { show: HIDDEN }
            : expect.objectContaining({ show: VISIBLE, type: ERROR, text: refused }),
        );
        // Only a reset the router took forgets the activity log.
        expect(activityLog.clear).toHaveBeenCalledTimes(job === 'resetFactory' && waits ? 1 : 0);
      },
    );
  });

  describe('"Log out"', () => {
    it('logs out, then closes the settings', async () => {
      // No reboot route is given here: logging out must work for a router that offers neither
      // restart nor reset.
      const { AuthApi, pages, waitOverlay } = setup({});
      let pagesAtLogout: ReturnType<typeof pages> | undefined;
      // Notes the pages at the moment logout is called. Looking only at the end could not tell
      // whether they closed before or after the call.
      AuthApi.logout.mockImplementation(async () => {
        pagesAtLogout = pages();
      });
      tap('Log out');
      expect(screen.getByText(` ${LOGOUT_QUESTION} `, asIs)).toBeTruthy();
      await confirm();
      expect(AuthApi.logout).toHaveBeenCalledTimes(1);
      expect(pagesAtLogout).toEqual({ menu: VISIBLE, more: VISIBLE });
      expect(pages()).toEqual({ menu: HIDDEN, more: HIDDEN });
      expect(waitOverlay().visibility).toBe(HIDDEN);
    });

    it('closes the settings and forgets the activity log even when the logout fails', async () => {
      const { AuthApi, pages, activityLog } = setup();
      // The page has to swallow this rejection; if it escaped the handler, the clearing and the
      // closing after it would be skipped.
      AuthApi.logout.mockRejectedValue(new Error('storage'));
      tap('Log out');
      await confirm();
      expect(pages()).toEqual({ menu: HIDDEN, more: HIDDEN });
      expect(activityLog.clear).toHaveBeenCalledTimes(1);
    });

    it('does nothing when cancelled', async () => {
      const { AuthApi, pages, activityLog } = setup();
      tap('Log out');
      await act(async () => tap('Cancel'));
      expect(AuthApi.logout).not.toHaveBeenCalled();
      expect(activityLog.clear).not.toHaveBeenCalled();
      expect(pages()).toEqual({ menu: VISIBLE, more: VISIBLE });
    });
  });
});
