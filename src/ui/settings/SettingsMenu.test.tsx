/*
 * Checks which entries the menu lists, when their badges show a dot and where each tap leads.
 * Setup renders the menu with fake services and opens its page; the tests then change the store by
 * dispatching and read the result from the screen by accessible name. Entries that depend on the
 * router are steered by the routes given to setup, and the subscription entry also needs a record
 * in the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { renderWithStore } from '../testing/testStore';
import { Theme } from '../shell/Theme';
import { createFakeSettingsServices, FAKE_WEB_SITE } from './testing/fakeSettingsServices';
import SettingsMenu from './SettingsMenu';

/**
 * Has both fields that the subscription rule asks for, so spreading it and adding an email varies
 * only the badge.
 */
const SUBSCRIBED = { status: 'paid', expiration_time: 1900000000 };

/**
 * The fake rule must be in place before rendering, because the menu calls it while it draws. With
 * no routes it is false for every record, so a test that wants the "Subscription" entry has to
 * pass 'auth/backend/token' and dispatch a record.
 */
function setup(routes: Record<string, string> = {}) {
  const fakes = createFakeSettingsServices(routes);
  // The real rule in short: the router serves the purchase token and the record is complete.
  fakes.DeviceApi.isSubscriptionSupported.mockImplementation(
    (subscription: JsonRecord | undefined) =>
      Boolean(routes['auth/backend/token'] && subscription?.status && subscription.expiration_time),
  );
  const fixture = renderWithStore(<SettingsMenu />, { services: fakes.services });
  act(() => fixture.store.dispatch(Actions.pages.show('settings')));
  return { ...fakes, ...fixture };
}

/** The menu's entries top to bottom, by accessible name, without the header's Back. */
const entries = () =>
  screen
    .getAllByRole('button')
    .map((entry) => entry.props.accessibilityLabel as string)
    .filter((name) => name !== 'Back');

const entry = (name: string) => screen.getByRole('button', { name });
/** The dot of a badge entry, or undefined while it is hidden. */
const dotColor = (name: string): string | undefined => {
  // A style may be one object or nested arrays, so it is wrapped and flattened into a plain list
  // of parts.
  const style = [within(entry(name)).getByTestId('badge-dot').props.style].flat(3);
  // Parts can be undefined or false where a style is conditional, hence the check before reading
  // opacity.
  const hidden = style.some((part) => part && part.opacity === 0);
  if (hidden) return undefined;
  // The last background colour wins, as it does when React Native merges a style array: red
  // followed by green gives green.
  return style.reduce<string | undefined>(
    (color, part) => part?.backgroundColor ?? color,
    undefined,
  );
};

const ALWAYS = [
  'Network settings',
  'Reset Password',
  'Firmware Update',
  'Help',
  'Support',
  'Terms of Service',
  'Privacy Policy',
  'Activity',
  'About',
  'More',
];

describe('SettingsMenu', () => {
  it('is drawn only while its page is shown, and "Back" hides it', () => {
    const { store } = setup();
    expect(screen.getByRole('header').props.children).toBe('Settings');
    fireEvent.press(entry('Back'));
    expect(store.getState().pages.settings).toBe(HIDDEN);
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  describe('entries by what the router offers', () => {
    // toEqual on the arrays checks order as well as content, so a moved entry fails here just as a
    // missing one does.
    it('lists the fixed entries only for a router without subscription or speed test', () => {
      setup({ 'system/about': 'v1' });
      expect(entries()).toEqual(ALWAYS);
    });

    it('adds "Subscription" after "Reset Password" and "Speed Test" before "About"', () => {
      const { store } = setup({ 'auth/backend/token': 'v1', 'bench/download': 'v1' });
      act(() => store.dispatch(Actions.subscription(SUBSCRIBED)));
      expect(entries()).toEqual([
        'Network settings',
        'Reset Password',
        'Subscription',
        'Firmware Update',
        'Help',
        'Support',
        'Terms of Service',
        'Privacy Policy',
        'Speed Test',
        'Activity',
        'About',
        'More',
      ]);
    });

    // Each row breaks one condition of the rule and keeps the others. With { status: 'paid' } the
    // route and the status pass, expiration_time is undefined, and the result is false.
    it.each<[string, Record<string, string>, JsonRecord]>([
      ['no purchase-token route', {}, SUBSCRIBED],
      ['a record without status', { 'auth/backend/token': 'v1' }, { expiration_time: 1 }],
      ['a record without expiry', { 'auth/backend/token': 'v1' }, { status: 'paid' }],
    ])('has no "Subscription" entry with %s', (_case, routes, record) => {
      const { store, DeviceApi } = setup(routes);
      act(() => store.dispatch(Actions.subscription(record)));
      // Shows that the record did reach the rule, so the missing entry is the rule's answer and
      // not the effect of a dispatch that never arrived.
      expect(DeviceApi.isSubscriptionSupported).toHaveBeenLastCalledWith(
        expect.objectContaining(record),
      );
      expect(entries()).toEqual(ALWAYS);
    });
  });

  describe('badges', () => {
    // The dot needs an email record whose `verified` is falsy. A subscription without any e-mail
    // therefore has no dot, the same as one with a verified address.
    it.each<[string, JsonRecord, string | undefined]>([
      ['no e-mail', SUBSCRIBED, undefined],
      [
        'a verified e-mail',
        { ...SUBSCRIBED, email: { email: 'a@b.c', verified: true } },
        undefined,
      ],
      [
        'an e-mail waiting for verification',
        { ...SUBSCRIBED, email: { email: 'a@b.c', verified: false } },
        Theme.color.warningRed,
      ],
    ])('"Subscription" with %s', (_case, record, expected) => {
      const { store } = setup({ 'auth/backend/token': 'v1' });
      act(() => store.dispatch(Actions.subscription(record)));
      expect(dotColor('Subscription')).toBe(expected);
    });

    it('"Firmware Update" shows its dot while either update flag is set, and follows the store', () => {
      const { store } = setup();
      expect(dotColor('Firmware Update')).toBeUndefined();
      act(() => store.dispatch(Actions.update({ firmware: true })));
      expect(dotColor('Firmware Update')).toBe(Theme.color.badgeGreen);
      // Sets the firmware flag back to false, so the dot now rests on the packages flag alone.
      act(() => store.dispatch(Actions.update({ firmware: false, packages: true })));
      expect(dotColor('Firmware Update')).toBe(Theme.color.badgeGreen);
      act(() => store.dispatch(Actions.update({ firmware: false, packages: false })));
      expect(dotColor('Firmware Update')).toBeUndefined();
    });
  });

  describe('taps', () => {
    it.each([
      ['Network settings', 'settings/network'],
      ['Reset Password', 'settings/pairCode'],
      ['Subscription', 'settings/subscriptionInfo'],
      ['Firmware Update', 'settings/upgrade'],
      ['Activity', 'settings/activity'],
      ['About', 'settings/about'],
      ['More', 'settings/moreSetting'],
    ])('"%s" opens %s over the menu', (name, page) => {
      // The route and the record are there for the "Subscription" row, whose entry would otherwise
      // not be drawn; the other rows do not need them.
      const { store } = setup({ 'auth/backend/token': 'v1' });
      act(() => store.dispatch(Actions.subscription(SUBSCRIBED)));
      fireEvent.press(entry(name));
      expect(store.getState().pages[page]).toBe(VISIBLE);
      // The menu stays visible beneath the opened page, so that closing that page leads back to
      // it.
      expect(store.getState().pages.settings).toBe(VISIBLE);
    });

    // The badge only informs: the entry must work without a dot too.
    it('opens "Firmware Update" with no update available', () => {
      const { store } = setup();
      fireEvent.press(entry('Firmware Update'));
      expect(store.getState().pages['settings/upgrade']).toBe(VISIBLE);
    });

    it('"Speed Test" opens the speed test screen', () => {
      const { store } = setup({ 'bench/download': 'v1' });
      fireEvent.press(entry('Speed Test'));
      expect(store.getState().diagnostic.visibility).toBe(VISIBLE);
    });

    it("opens the maker's pages in the browser and stays open", () => {
      const { store, openUrl, dispatched } = setup();
      // Setup has already dispatched, so the taps are measured against this count rather than
      // against zero.
      const before = dispatched.length;
      for (const name of ['Help', 'Support', 'Terms of Service', 'Privacy Policy']) {
        fireEvent.press(entry(name));
      }
      // Compares only the first argument of each call, in the order of the taps.
      expect(openUrl.mock.calls.map(([url]) => url)).toEqual([
        `${FAKE_WEB_SITE}/faq`,
        `${FAKE_WEB_SITE}/support`,
        `${FAKE_WEB_SITE}/terms`,
        `${FAKE_WEB_SITE}/privacy`,
      ]);
      expect(dispatched.length).toBe(before);
      expect(store.getState().pages.settings).toBe(VISIBLE);
    });
  });
});
