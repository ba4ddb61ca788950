/*
 * Renders the access point page over a store and faked router services, then operates it by its
 * labels and buttons the way a user does. The `open` helper shows the page and waits for its first
 * read. A test then edits entries, presses buttons and checks three things: the calls the service
 * mocks received, the actions collected in `dispatched`, and the resulting store state. Work
 * started by a press runs in promises, so an async `act` has to pass before its effects can be
 * checked. `Popup` is rendered beside the page because warnings are confirmed by buttons that it
 * draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, INFO, LOADING, PAGE, POPUP, VISIBLE, WARNING } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import AccessPointSettings, { DISCARD_QUESTION, TURN_OFF_NOTE } from './AccessPointSettings';
import { createFakeAccessPointServices } from './testing/fakeAccessPointServices';

// Jest hoists this call above the imports, so the modules loaded below already see the silent stub
// in place of the real logger.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Baseline for the tests. Note the types: `channel` is a string while `txpower` is a number.
 * `hidden: false` means the "Broadcast SSID" toggle starts on, and `enabled: true` makes the
 * action button read "Turn off access point".
 */
const router = {
  ssid: 'Corvalo-5D3E',
  password: 'corvalo-secret',
  channel: '6',
  txpower: 17,
  hidden: false,
  enabled: true,
};

/** Opens the page over a router that answers the read with `record` (stored as the link does). */
async function open(record: unknown = router, readFails = false) {
  // A null or array `record` can be passed on purpose, to play a router that answers with
  // something other than a record.
  const fakes = createFakeAccessPointServices(record);
  const fixture = renderWithStore(
    <>
      <AccessPointSettings />
      <Popup />
    </>,
    { services: fakes.services },
  );
  // Replaced after rendering because the implementation needs `fixture.store`. That is early
  // enough: the page is not shown yet, and the read starts when it becomes visible.
  fakes.ap.mockImplementation(async () => {
    if (readFails) throw new Error('offline');
    // The page takes its form from the returned answer but compares it with the record in the
    // store, so a usable answer has to reach both. Null, arrays and plain values are returned
    // without being stored.
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
      fixture.store.dispatch(Actions.accessPoint(record as JsonRecord));
    }
    return record;
  });
  // The settings menu is shown first, so that tests can tell closing this page alone from closing
  // the menu along with it.
  act(() => {
    fixture.store.dispatch(Actions.pages.show('settings'));
    fixture.store.dispatch(Actions.pages.show('settings/network'));
  });
  // Lets the promise of the read settle, so that the entries are filled and the veil is down
  // before the test goes on.
  await act(async () => undefined);
  return { ...fakes, ...fixture };
}

/**
 * Throws when the button is missing, so pressing a name also asserts that it is on screen. Use
 * `queryButton` where absence is the expected result.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * For presses whose handler awaits a service or opens a popup: the empty async `act` flushes the
 * pending promises and the renders they cause.
 */
const pressAsync = async (name: string) => {
  press(name);
  await act(async () => undefined);
};
const entry = (label: string) => screen.getByLabelText(label);
/**
 * Reduces the loading actions to strings such as "show settings/network", in the order of
 * dispatch, so one `toEqual` checks both the pairing and the lock. An action without a lock leaves
 * a trailing space, as in "hide ".
 */
const loadingOf = (dispatched: Action[]) =>
  dispatched
    .filter((action) => action.type === LOADING)
    .map((action) => {
      const value = action.value as { visibility: unknown; lock?: string };
      return `${value.visibility === VISIBLE ? 'show' : 'hide'} ${value.lock ?? ''}`;
    });
/**
 * Lists the names of the pages that were hidden, in order of dispatch, which lets a test check
 * that the inner page goes before the menu.
 */
const pagesHidden = (dispatched: Action[]) =>
  dispatched
    .filter((action) => action.type === PAGE && action.value === HIDDEN)
    .map((action) => action.element);
/**
 * Finds the latest popup action, or undefined when none was dispatched. The array is copied first
 * because `reverse` works in place and would scramble the log that the other helpers read.
 */
const popupOf = (dispatched: Action[]) =>
  [...dispatched].reverse().find((action) => action.type === POPUP)?.value as
    JsonRecord | undefined;

// Nothing in these tests advances the faked clock, so work that waits on a timer stays pending
// while the assertions run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AccessPointSettings', () => {
  describe('opening', () => {
    // One call to `ap` shows that mounting the hidden page reads nothing and that the opening
    // reads once.
    it('reads the router under its own veil and fills the entries', async () => {
      const { ap, dispatched, store } = await open();
      expect(ap).toHaveBeenCalledTimes(1);
      expect(loadingOf(dispatched)).toEqual(['show settings/network', 'hide settings/network']);
      expect(entry('SSID').props.value).toBe('Corvalo-5D3E');
      expect(entry('Password').props.value).toBe('corvalo-secret');
      // 63 is the length at which the entry stops taking characters. The lower bound is checked at
      // saving, not while typing.
      expect(entry('Password').props.maxLength).toBe(63);
      expect(screen.getByText('Network Settings')).toBeTruthy();
      // Nothing changed yet: no Save.
      expect(queryButton('Save')).toBeNull();
      expect(store.getState().pages['settings/network']).toBe(VISIBLE);
    });

    // Both cases must end the same way: the page treats a thrown read and an answer of the wrong
    // shape alike. The array comes back from the mock without being stored, so the refusal has to
    // come from the page's own check.
    it.each([
      ['the read fails', router, true],
      ['the answer is no record', ['not', 'a', 'record'], false],
    ])('closes at once, without a message, when %s', async (_case, record, fails) => {
      const { dispatched, store } = await open(record, fails);
      expect(loadingOf(dispatched)).toEqual(['show settings/network', 'hide settings/network']);
      expect(store.getState().pages['settings/network']).toBe(HIDDEN);
      // The menu stays open, since a failed read hides just the network page. After a save both
      // go.
      expect(store.getState().pages.settings).toBe(VISIBLE);
      expect(popupOf(dispatched)).toBeUndefined();
    });

    // Hiding clears the form and the next opening fills it from a new read, so "Edited" must give
    // way to the router's name.
    it('drops the edits when hidden and reads the router again at the next opening', async () => {
      const { store, ap } = await open();
      fireEvent.changeText(entry('SSID'), 'Edited');
      // Hide and show are dispatched in separate `act` calls, so that the page renders as hidden
      // in between and the reopening counts as a new one.
      act(() => store.dispatch(Actions.pages.hide('settings/network')));
      act(() => store.dispatch(Actions.pages.show('settings/network')));
      await act(async () => undefined);
      expect(ap).toHaveBeenCalledTimes(2);
      expect(entry('SSID').props.value).toBe('Corvalo-5D3E');
    });

    // Two reads overlap here and the older one ends last. Sequence: read one hangs, the page is
    // hidden and reopened, read two answers "Second", then read one answers "Corvalo-5D3E". The
    // form must still say "Second".
    it('leaves the form alone when a read ends after the page was hidden', async () => {
      const fakes = createFakeAccessPointServices();
      let answer: (value: unknown) => void = () => undefined;
      // Keeps the resolver of the first read in `answer`, so the test decides when that read ends.
      fakes.ap.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { store } = renderWithStore(<AccessPointSettings />, { services: fakes.services });
      act(() => store.dispatch(Actions.pages.show('settings/network')));
      act(() => store.dispatch(Actions.pages.hide('settings/network')));
      // Swapped before the reopening, so the second read resolves by itself while the first stays
      // pending.
      fakes.ap.mockImplementation(async () => ({ ...router, ssid: 'Second' }));
      act(() => store.dispatch(Actions.pages.show('settings/network')));
      await act(async () => undefined);
      // The late answer is a perfectly good record. What makes the page ignore it is that its
      // opening has gone stale, not its content.
      await act(async () => answer(router));
      expect(entry('SSID').props.value).toBe('Second');
      expect(store.getState().pages['settings/network']).toBe(VISIBLE);
    });
  });

  describe('advanced section', () => {
    it('is offered only for a record with enabled, and opens and closes', async () => {
      // This record has no `enabled` key, and that key's presence, whatever its value, is what
      // offers the section.
      const { store } = await open({ ssid: 'a', password: '', channel: '0' });
      expect(queryButton('Show advanced setting…')).toBeNull();

      // The record changes in the store without a new read, and the link must appear from that
      // alone. `enabled: false` also shows that the section is offered while the access point is
      // off.
      act(() => store.dispatch(Actions.accessPoint({ ...router, enabled: false })));
      await pressAsync('Show advanced setting…');
      expect(button('Hide advanced setting…')).toBeTruthy();
      expect(button('Turn on access point')).toBeTruthy();
      await pressAsync('Hide advanced setting…');
      expect(queryButton('Turn on access point')).toBeNull();
    });

    // The two optional controls depend on separate keys, so removing one must leave the other in
    // place. The last assertion looks for the control that was not removed.
    it.each([
      ['hidden', 'Broadcast SSID'],
      ['txpower', 'Transmission Power (dBm)'],
    ])('leaves out the control when the record has no %s', async (field, label) => {
      const record: JsonRecord = Object.fromEntries(
        Object.entries(router).filter(([key]) => key !== field),
      );
      await open(record);
      await pressAsync('Show advanced setting…');
      expect(screen.queryByLabelText(label)).toBeNull();
      expect(
        screen.getByLabelText(field === 'hidden' ? 'Transmission Power (dBm)' : 'Broadcast SSID'),
      ).toBeTruthy();
    });

    it('shows the power it is set to beside the slider', async () => {
      await open();
      await pressAsync('Show advanced setting…');
      expect(screen.getByTestId('tx-power-value')).toHaveTextContent('17');
      // The number beside the slider comes from the form, so it follows the edit from 17 to 9
      // before anything is saved.
      fireEvent(screen.getByLabelText('Transmission Power (dBm)'), 'valueChange', 9);
      expect(screen.getByTestId('tx-power-value')).toHaveTextContent('9');
    });

    // A power of -5 cannot be placed on a slider that starts at 0, so the form falls back to 20.
    it('starts the slider at 20 when the router power is unusable', async () => {
      await open({ ...router, txpower: -5 });
      await pressAsync('Show advanced setting…');
      expect(screen.getByLabelText('Transmission Power (dBm)').props.value).toBe(20);
    });

    // Save depends on comparing the form with the router's record, not on whether something was
    // touched: 17 to 12 shows it, and 12 back to 17 takes it away.
    it('offers Save once an edit differs from the router, and hides it when undone', async () => {
      await open();
      await pressAsync('Show advanced setting…');
      fireEvent(screen.getByLabelText('Transmission Power (dBm)'), 'valueChange', 12);
      expect(button('Save')).toBeTruthy();
      fireEvent(screen.getByLabelText('Transmission Power (dBm)'), 'valueChange', 17);
      expect(queryButton('Save')).toBeNull();
    });

    it('shows the note only while the access point is on', async () => {
      await open();
      await pressAsync('Show advanced setting…');
      expect(screen.getByText(TURN_OFF_NOTE, asIs)).toBeTruthy();
    });
  });

  describe('channels', () => {
    it('lists the channels with the router channel ticked, and a tap picks another', async () => {
      const { set } = await open();
      await pressAsync('Show advanced setting…');
      // Named by its texts: the code is one of them.
      const channel = (code: string) => screen.getByRole('radio', { name: code });
      // `getByRole` throws on more than one match, so this also asserts that exactly one row is
      // ticked.
      const chosen = () => screen.getByRole('radio', { checked: true });
      expect(chosen()).toBe(channel('6'));
      // Every row carries this caption, so the count gives the number of channels listed. 2462 MHz
      // is the frequency of channel 11.
      expect(screen.getAllByText('Frequency (MHz)')).toHaveLength(11);
      expect(screen.getByText('2462')).toBeTruthy();

      fireEvent.press(channel('3'));
      await act(async () => undefined);
      expect(chosen()).toBe(channel('3'));
      await pressAsync('Save');
      // Only the channel: rejoining is enough.
      expect(
        screen.getByText(
          'You should reconnect your device to Corvalo Wi-Fi on your device settings!',
        ),
      ).toBeTruthy();
      await pressAsync('Continue');
      // The code goes out as the string '3', the same type in which the router reports it.
      expect(set).toHaveBeenCalledWith(expect.objectContaining({ channel: '3' }));
    });

    it('hides the list while on Auto', async () => {
      await open();
      await pressAsync('Show advanced setting…');
      fireEvent(screen.getByLabelText('Channels'), 'valueChange', true);
      expect(queryButton('6')).toBeNull();
      // Switching to Auto replaces channel '6' in the form, and that single difference is enough
      // to offer Save.
      expect(button('Save')).toBeTruthy();
    });

    // Covers the state between leaving Auto and choosing a channel. The list is open with nothing
    // ticked, yet the form counts as changed, because pressing Save requires the button to be
    // there. The request then falls back to the '0' the router reported.
    it('sends the router channel when Auto is turned off and no row tapped', async () => {
      const { set } = await open({ ...router, channel: '0' });
      await pressAsync('Show advanced setting…');
      fireEvent(screen.getByLabelText('Channels'), 'valueChange', false);
      // No row is ticked until one is tapped.
      expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
      expect(screen.getByRole('radio', { name: '1', checked: false })).toBeTruthy();
      await pressAsync('Save');
      await pressAsync('Continue');
      expect(set).toHaveBeenCalledWith(expect.objectContaining({ channel: '0' }));
    });
  });

  describe('save', () => {
    // Changes four settings at once and follows the save in two stages: up to the warning, where
    // nothing may have been sent, and from Continue onwards.
    it('warns, then sends the request and closes the page and the settings menu', async () => {
      const { set, dispatched, store } = await open();
      fireEvent.changeText(entry('SSID'), 'Attic');
      // An empty password is valid and means an open network. The request below therefore carries
      // encryption 'none' and a filler text as the key.
      fireEvent.changeText(entry('Password'), '');
      await pressAsync('Show advanced setting…');
      // The toggle and the router's field are opposites: broadcast off is sent as `hidden: true`.
      fireEvent(screen.getByLabelText('Broadcast SSID'), 'valueChange', false);
      fireEvent(screen.getByLabelText('Transmission Power (dBm)'), 'valueChange', 9);
      await pressAsync('Save');

      expect(popupOf(dispatched)).toMatchObject({
        title: 'Warning',
        body: [
          'You should manually connect to the Wi-Fi with a new SSID or password on your device settings!',
        ],
        image: 'warning',
        buttonText: 'Continue',
        lock: 'setting/network',
        cancelAction: undefined,
        cancelButtonText: 'Cancel',
        cancelColor: '#FA96AD',
      });
      expect(set).not.toHaveBeenCalled();
      // Empties the log in place, because the store keeps appending to this same array. The checks
      // after Continue then see just what the confirmation caused.
      dispatched.length = 0;

      await pressAsync('Continue');
      // Comparing entries instead of the object makes the order of the keys part of the check,
      // which `toEqual` on two objects would ignore. If `set` was not called, the fallback gives
      // an empty list and a readable failure.
      expect(Object.entries(set.mock.calls[0]?.[0] ?? {})).toEqual([
        ['ssid', 'Attic'],
        ['key', 'no password needed'],
        ['encryption', 'none'],
        ['channel', '6'],
        ['txpower', 9],
        ['hidden', true],
      ]);
      // The inner page is hidden before the menu, and the last loading action is a hide, so the
      // veil does not outlive the save.
      expect(pagesHidden(dispatched)).toEqual(['settings/network', 'settings']);
      expect(loadingOf(dispatched)).toContain('show settings/network');
      expect(loadingOf(dispatched).at(-1)).toMatch(/^hide /);
      expect(store.getState().pages.settings).toBe(HIDDEN);
    });

    it('closes the pages all the same when the router fails the request', async () => {
      const { set, store } = await open();
      // The rejection is caught by the page and handled like a missing answer, not like a refusal,
      // so both pages close.
      set.mockRejectedValue(new Error('Wi-Fi went down'));
      fireEvent.changeText(entry('SSID'), 'Attic');
      await pressAsync('Save');
      await pressAsync('Continue');
      expect(store.getState().pages['settings/network']).toBe(HIDDEN);
      expect(store.getState().pages.settings).toBe(HIDDEN);
    });

    it('tells a refusal and stays on the page instead of sending the user to a network never set up', async () => {
      const { set, store } = await open();
      // A resolved answer with an `error` field is a refusal. It differs from a rejected promise,
      // which says nothing about whether the settings were applied.
      set.mockResolvedValue({ error: 'the SSID has 1 to 32 bytes' });
      fireEvent.changeText(entry('SSID'), 'Attic');
      await pressAsync('Save');
      await pressAsync('Continue');
      expect(screen.getByText(' The settings were not saved. ', asIs)).toBeTruthy();
      expect(
        screen.getByText(' Corvalo refused them: the SSID has 1 to 32 bytes ', asIs),
      ).toBeTruthy();
      expect(store.getState().pages['settings/network']).toBe(VISIBLE);
      expect(store.getState().pages.settings).toBe(VISIBLE);
      expect(store.getState().loading.visibility).toBe(HIDDEN);
      // The typed name survives because the page was not hidden, and hiding is what clears the
      // form. The user can correct the value and save again.
      expect(entry('SSID').props.value).toBe('Attic');
    });

    // Columns: case name, what `set` resolves to, the entries to type by label, and the expected
    // snack. `typed` decides whether the success message names a network to join, and an undefined
    // answer gives a warning instead of a success.
    it.each([
      [
        'a plain answer, new name',
        { status: 200 },
        { SSID: 'Attic' },
        {
          type: INFO,
          text: 'Wi-Fi settings saved',
          body: 'Join \u201cAttic\u201d on your phone with the new settings',
        },
      ],
      [
        'a plain answer, same name and password',
        {},
        {},
        { type: INFO, text: 'Wi-Fi settings saved', body: "Corvalo's Wi-Fi restarts with them" },
      ],
      [
        'no answer',
        undefined,
        { SSID: 'Attic' },
        {
          type: WARNING,
          text: 'Corvalo did not confirm the Wi-Fi settings',
          body: 'Check them once your phone is back on its Wi-Fi',
        },
      ],
    ])('says what became of the save after %s', async (_name, answer, typed, snack) => {
      const { set, store } = await open();
      set.mockResolvedValue(answer);
      for (const [label, value] of Object.entries(typed)) fireEvent.changeText(entry(label), value);
      // The keyboard's submit key saves also when nothing changed.
      fireEvent(entry('SSID'), 'submitEditing');
      await act(async () => undefined);
      await pressAsync('Continue');
      // Compares the whole snack state, so a leftover or extra field fails too. 3000 is the value
      // of `SAVED_SNACK_MS`.
      expect(store.getState().snackBar).toEqual({ ...snack, delay: 3000, show: VISIBLE });
    });

    it('tells no success when the router refused the settings', async () => {
      const { set, store } = await open();
      set.mockResolvedValue({ error: 'the SSID has 1 to 32 bytes' });
      fireEvent.changeText(entry('SSID'), 'Attic');
      await pressAsync('Save');
      await pressAsync('Continue');
      // The refusal is told in the popup, so the snack bar must stay down.
      expect(store.getState().snackBar.show).toBe(HIDDEN);
    });

    it('sends nothing when Cancel is chosen', async () => {
      const { set, store } = await open();
      fireEvent.changeText(entry('SSID'), 'Attic');
      await pressAsync('Save');
      // The request is built before the warning appears but is sent by the Continue action, so
      // cancelling leaves the router untouched and the page open.
      await pressAsync('Cancel');
      expect(set).not.toHaveBeenCalled();
      expect(store.getState().pages['settings/network']).toBe(VISIBLE);
    });

    // The SSID limit is 32 bytes, not characters. Sixteen emoji have a JavaScript `length` of 32,
    // since each takes two UTF-16 units, and would pass a plain length check. In UTF-8 each takes
    // 4 bytes, so the name has 64 and must be refused.
    it.each([
      ['a password of 7', 'Password', 'seven77', 'Password is not correct.'],
      ['an empty SSID', 'SSID', '', 'SSID is not correct.'],
      ['an SSID of 33', 'SSID', 'x'.repeat(33), 'SSID is not correct.'],
      ['an SSID of 16 emoji (64 bytes)', 'SSID', '😀'.repeat(16), 'SSID is not correct.'],
    ])('refuses %s with a message and sends nothing', async (_case, label, value, title) => {
      const { set, dispatched } = await open();
      fireEvent.changeText(entry(label), value);
      await pressAsync('Save');
      expect(popupOf(dispatched)).toMatchObject({
        title,
        image: 'update-failed',
        color: '#E5335A',
        buttonText: 'OK',
        action: undefined,
        lock: 'setting-network-password',
      });
      await pressAsync('OK');
      expect(set).not.toHaveBeenCalled();
      // Closing the message leaves the rejected value in the entry for correction.
      expect(entry(label).props.value).toBe(value);
    });

    it('runs from the submit key too, also with nothing changed', async () => {
      const { set } = await open();
      // The submit key calls the same handler as Save but does not depend on the button being
      // shown. With nothing changed, the full current settings are sent, and the non-empty
      // password gives encryption 'psk2'.
      fireEvent(entry('Password'), 'submitEditing');
      await pressAsync('Continue');
      expect(set).toHaveBeenCalledWith(
        expect.objectContaining({
          ssid: 'Corvalo-5D3E',
          key: 'corvalo-secret',
          encryption: 'psk2',
        }),
      );
    });
  });

  describe('turning the access point off and on', () => {
    it('asks before turning it off', async () => {
      const { disable, dispatched, store } = await open();
      await pressAsync('Show advanced setting…');
      await pressAsync('Turn off access point');
      expect(popupOf(dispatched)).toMatchObject({
        title: 'Warning',
        body: ["Are you sure you want to turn Corvalo's access point off?"],
        buttonText: 'Turn off',
        lock: 'setting/network',
      });
      // Checked between the two presses: the first may just ask, and the second makes the call.
      expect(disable).not.toHaveBeenCalled();
      await pressAsync('Turn off');
      expect(disable).toHaveBeenCalledTimes(1);
      expect(store.getState().pages.settings).toBe(HIDDEN);
    });

    it('turns it on without asking, and closes the pages even when the router fails', async () => {
      const { enable, dispatched, store } = await open({ ...router, enabled: false });
      enable.mockRejectedValue(new Error('timeout'));
      await pressAsync('Show advanced setting…');
      expect(screen.queryByText(TURN_OFF_NOTE, asIs)).toBeNull();
      // Drops the veil actions of the opening read, so the exact list below holds the one pair
      // that belongs to turning on.
      dispatched.length = 0;
      await pressAsync('Turn on access point');
      expect(enable).toHaveBeenCalledTimes(1);
      // Turning on cuts nobody off, so it runs straight from the press. The rejected `enable` must
      // still lower the veil and close both pages.
      expect(popupOf(dispatched)).toBeUndefined();
      expect(loadingOf(dispatched)).toEqual(['show settings/network', 'hide settings/network']);
      expect(pagesHidden(dispatched)).toEqual(['settings/network', 'settings']);
      expect(store.getState().pages['settings/network']).toBe(HIDDEN);
    });
  });

  describe('what turning the access point off or on told', () => {
    // Turns the access point off, confirmation included, and returns the snack that results. With
    // `fails` the request rejects and `answer` is not used.
    const turnOff = async (answer: unknown, fails = false) => {
      const opened = await open();
      if (fails) opened.disable.mockRejectedValue(new Error('timeout'));
      else opened.disable.mockResolvedValue(answer);
      await pressAsync('Show advanced setting…');
      await pressAsync('Turn off access point');
      await pressAsync('Turn off');
      return opened.store.getState().snackBar;
    };

    // A refusal here is handled differently from a refused save: it goes to the snack bar with the
    // router's own words as the body, and no popup is opened.
    it.each([
      [
        'a plain answer',
        { status: 200 },
        {
          type: INFO,
          text: "Corvalo's Wi-Fi turned off",
          body: 'Devices on it are cut off until it is turned on again',
        },
      ],
      [
        'a refusal',
        { error: 'the radio is busy' },
        { type: WARNING, text: 'Corvalo refused the change', body: 'the radio is busy' },
      ],
      [
        'no answer',
        undefined,
        {
          type: WARNING,
          text: 'Corvalo did not confirm turning its Wi-Fi off',
          body: 'Check it on the Wi-Fi settings once your phone is back on its network',
        },
      ],
    ])('after %s', async (_name, answer, snack) => {
      expect(await turnOff(answer)).toEqual({ ...snack, delay: 3000, show: VISIBLE });
    });

    // A rejected request must read the same as an answer of undefined, since in both cases the
    // outcome is unknown.
    it('tells no success when the request failed', async () => {
      const snack = await turnOff(undefined, true);
      expect(snack).toMatchObject({ type: WARNING, show: VISIBLE });
      expect(snack.text).toBe('Corvalo did not confirm turning its Wi-Fi off');
    });

    it('says it was turned on', async () => {
      const { enable, store } = await open({ ...router, enabled: false });
      enable.mockResolvedValue({});
      await pressAsync('Show advanced setting…');
      await pressAsync('Turn on access point');
      expect(store.getState().snackBar).toMatchObject({
        type: INFO,
        text: "Corvalo's Wi-Fi turned on",
        show: VISIBLE,
      });
    });
  });

  describe('back', () => {
    it('closes at once when nothing changed', async () => {
      const { dispatched, store } = await open();
      await pressAsync('Back');
      expect(popupOf(dispatched)).toBeUndefined();
      expect(store.getState().pages['settings/network']).toBe(HIDDEN);
      // Back returns to the settings menu, so just the network page is hidden.
      expect(store.getState().pages.settings).toBe(VISIBLE);
    });

    // Back is pressed twice because Cancel must keep the edit: the second press has to ask again,
    // and Discard can be pressed only if it did.
    it('asks first when something changed; Cancel stays, Discard closes', async () => {
      const { dispatched, store } = await open();
      fireEvent.changeText(entry('SSID'), 'Attic');
      await pressAsync('Back');
      expect(popupOf(dispatched)).toMatchObject({
        buttonText: 'Discard',
        body: [DISCARD_QUESTION],
      });
      await pressAsync('Cancel');
      expect(store.getState().pages['settings/network']).toBe(VISIBLE);
      await pressAsync('Back');
      await pressAsync('Discard');
      expect(store.getState().pages['settings/network']).toBe(HIDDEN);
      expect(store.getState().pages.settings).toBe(VISIBLE);
    });
  });
});
