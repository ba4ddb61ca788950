/*
 * Drives the mode picker through a test store and fake services: a store action shows it, a press
 * on a row picks a mode, and the checks read the store, the fake tunnel and the log. The picker
 * draws its rows only once its modal is shown, so the tests call `open` before they press. A tap
 * closes it again, so a second tap needs a second `open`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN } from '../../state/tokens';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeDashboardServices } from './testing/fakeDashboardServices';
import ModePicker from './ModePicker';

function setup() {
  const fakes = createFakeDashboardServices();
  const fixture = renderWithStore(<ModePicker />, { services: fakes.services });
  // Wrapped in `act` so that the rows are rendered before the next query runs.
  const open = () => act(() => fixture.store.dispatch(Actions.modals.show('modes')));
  return { ...fakes, ...fixture, open };
}

describe('ModePicker', () => {
  // The sheet grows on animation frames; fake timers keep them inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing until "modes" is shown, then the three rows in order', () => {
    const { open } = setup();
    expect(screen.queryByRole('radio', { name: /^VPN/ })).toBeNull();
    open();
    // `/./` matches each text with at least one character, so a row yields its name and then its
    // description, such as ['Tor', 'You will get connected to Tor network.'].
    const names = screen.getAllByRole('radio').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((part) => String(part.props.children)),
    );
    expect(names).toEqual([
      ['Direct', 'You will get connected to Corvalo with the security turned  off.'],
      ['VPN', 'You will get connected to Corvalo secure servers.'],
      ['Tor', 'You will get connected to Tor network.'],
    ]);
    expect(
      screen.getByText('You will get connected to Corvalo with the security turned  off.', asIs),
    ).toBeTruthy();
  });

  it.each([
    ['Direct', 'direct', 'mode_direct_tap'],
    ['VPN', 'vpn', 'mode_vpn_tap'],
    ['Tor', 'tor', 'mode_tor_tap'],
  ] as const)(
    'a tap on %s closes the picker, then switches, then logs',
    (name, switchTo, event) => {
      const { open, store, tunnel, logEvent } = setup();
      open();
      const order: string[] = [];
      // Subscribed after `open`, so the first HIDDEN seen comes from the tap. The listener runs on
      // later dispatches too; the `includes` check records 'hide' once.
      store.subscribe(() => {
        if (store.getState().modals.modes === HIDDEN && !order.includes('hide')) order.push('hide');
      });
      // The picker calls `.catch` on the result, so the mock must return a promise. An async body
      // still runs at the call itself, which puts 'switch' into `order` before the event without
      // any waiting.
      tunnel[switchTo].mockImplementation(async () => {
        order.push('switch');
      });
      logEvent.mockImplementation((eventName: string) => {
        order.push(eventName);
      });

      fireEvent.press(screen.getByRole('radio', { name }));

      expect(order).toEqual(['hide', 'switch', event]);
      // VPN is always switched without a location; the location picker names one.
      expect(tunnel[switchTo]).toHaveBeenCalledWith();
      expect(screen.queryByRole('radio', { name })).toBeNull();
    },
  );

  it('sends the connect again for the mode already in force', () => {
    const { open, store, tunnel } = setup();
    act(() => store.dispatch(Actions.status.direct()));
    open();
    fireEvent.press(screen.getByRole('radio', { name: /^Direct/ }));
    open();
    fireEvent.press(screen.getByRole('radio', { name: /^Direct/ }));
    expect(tunnel.direct).toHaveBeenCalledTimes(2);
  });

  // The async `act` lets the rejection settle before the store is read, so a picker that reopened
  // on failure would be caught here.
  it('stays closed when the switch fails', async () => {
    const { open, store, tunnel } = setup();
    tunnel.tor.mockRejectedValue(new Error('Fetch TIMEOUT '));
    open();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: /^Tor/ }));
    });
    expect(store.getState().modals.modes).toBe(HIDDEN);
  });

  it.each([
    ['Direct', Actions.status.direct(), /^Direct/],
    ['VPN', Actions.status.vpn(), /^VPN/],
    ['Tor', Actions.status.tor(), /^Tor/],
  ])('marks the mode in force (%s) as the checked choice', (_name, status, row) => {
    const { open, store } = setup();
    act(() => store.dispatch(status));
    open();
    // Exactly one checked row: a second row marked by mistake would fail here, even if the right
    // one is marked too.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.getByRole('radio', { name: row, checked: true })).toBeTruthy();
  });
});
