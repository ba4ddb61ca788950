/*
 * Checks who answers a system back press when modals, pages, a popup or an intro page are on
 * screen. Each test drives a real store through actions, presses back on the mocked handler list,
 * and reads the resulting visibility from the state. A press that returns true was taken by a
 * handler; false means it was left to the platform.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as Actions from '../../state/actions';
import { createAppStore, type AppStoreHandle } from '../../state/store';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import { installShellBackHandlers } from './backHandlers';
import { IntroFrame } from './frames/IntroFrame';

// The system back button as an ordered handler list that the test can press.
jest.mock('../../platform/backButton', () =>
  jest.requireActual('../../platform/testing/backButtonMock'),
);
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backButton');

describe('system back button', () => {
  let store: AppStoreHandle;
  let uninstall: () => void;

  beforeEach(() => {
    // The shell handlers go in before a test renders an intro page, so the intro's own handler is
    // the newer one and is asked first.
    store = createAppStore();
    uninstall = installShellBackHandlers(store);
  });
  // Handlers left installed would keep answering presses from the previous test's store.
  afterEach(() => uninstall());

  const pages = () => store.getState().pages;
  const modals = () => store.getState().modals;

  it('leaves the press to the platform with only the dashboard on screen', () => {
    expect(pressBack()).toBe(false);
  });

  it('closes the modals first and the page on the next press', () => {
    store.dispatch(Actions.pages.show('settings'));
    store.dispatch(Actions.modals.show('networks'));

    expect(pressBack()).toBe(true);
    expect(modals().networks).toBe(HIDDEN);
    expect(pages().settings).toBe(VISIBLE);

    // With the modals hidden, the modal handler now returns false and the same press reaches the
    // page handler; a third press finds nothing open.
    expect(pressBack()).toBe(true);
    expect(pages().settings).toBe(HIDDEN);
    expect(pressBack()).toBe(false);
  });

  it('closes the innermost of nested pages and shows its parent', () => {
    store.dispatch(Actions.pages.show('settings'));
    store.dispatch(Actions.pages.show('settings/network'));

    // Only the inner page closes: one press is one step back, so the parent stays visible.
    expect(pressBack()).toBe(true);
    expect(pages()).toEqual({ settings: VISIBLE, 'settings/network': HIDDEN });
  });

  it('closes a modal opened without a page', () => {
    store.dispatch(Actions.modals.show('modes'));
    expect(pressBack()).toBe(true);
    expect(modals().modes).toBe(HIDDEN);
    expect(pressBack()).toBe(false);
  });

  it('is not taken by a popup: the page under it closes and the popup stays', () => {
    store.dispatch(Actions.pages.show('settings'));
    store.dispatch(Actions.popup.show('Warning', ['Sure?'], 'warning', '#E5335A', 'OK'));

    // The shell handlers look at the modals and pages state only, so a visible popup neither takes
    // the press nor blocks it.
    expect(pressBack()).toBe(true);
    expect(pages().settings).toBe(HIDDEN);
    expect(store.getState().popup.visibility).toBe(VISIBLE);
  });

  describe('with an intro page on screen', () => {
    const intro = (onBack?: () => void) => (
      <IntroFrame onBack={onBack} bottomChildren={<Text>Plug in</Text>} />
    );

    it('calls its onBack and keeps the press from the shell', () => {
      store.dispatch(Actions.pages.show('settings'));
      const onBack = jest.fn();
      render(intro(onBack));

      expect(pressBack()).toBe(true);
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(pages().settings).toBe(VISIBLE);
    });

    it('without onBack passes the press on to the shell', () => {
      store.dispatch(Actions.pages.show('settings'));
      render(intro());

      // The true here comes from the shell's page handler, as the hidden settings page shows.
      expect(pressBack()).toBe(true);
      expect(pages().settings).toBe(HIDDEN);
    });

    it('follows the onBack of its latest render and stops asking once removed', () => {
      const first = jest.fn();
      const second = jest.fn();
      const { rerender, unmount } = render(intro(first));
      // A handler that kept the callback of the first render would call `first` on the next press.
      rerender(intro(second));

      pressBack();
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);

      unmount();
      // No page or modal is open in this test, so once the intro is gone the shell declines the
      // press too.
      expect(pressBack()).toBe(false);
      expect(second).toHaveBeenCalledTimes(1);
    });
  });
});
