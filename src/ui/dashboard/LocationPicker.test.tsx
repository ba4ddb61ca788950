/*
 * Renders LocationPicker alone over a test store and fake services. Setup stores the locations and
 * then opens the sheet through the modals slice; the tests find rows by their radio role, press
 * them, and check the tick, the store, the tunnel call and the logged event.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as Actions from '../../state/actions';
import { HIDDEN } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeDashboardServices, eventNames } from './testing/fakeDashboardServices';
import LocationPicker from './LocationPicker';

/**
 * The three records differ on purpose: a lower-case country with a flag, an upper-case country
 * with a description, and neither country nor flag with an empty description. The label and event
 * tests rely on these differences.
 */
const germany = { id: 'de-1', title: 'Germany', country: 'de', flag: 'DE', connected: true };
const usa = { id: 'us-1', title: 'United States', description: 'New York', country: 'US' };
const nowhere = { id: 'x-1', title: 'Anywhere', description: '' };

function setup(locations: JsonRecord[] = [germany, usa, nowhere]) {
  const fakes = createFakeDashboardServices();
  const fixture = renderWithStore(<LocationPicker />, { services: fakes.services });
  act(() => {
    fixture.store.dispatch(Actions.locations(locations));
    fixture.store.dispatch(Actions.modals.show('locations'));
  });
  return { ...fakes, ...fixture };
}

/**
 * A row carries its tick icon whether chosen or not, so the choice is read from the opacity, 1 or
 * 0, and not from the icon's presence.
 */
const tickOpacity = (rowName: string) =>
  StyleSheet.flatten(
    within(screen.getByRole('radio', { name: rowName })).getByTestId('icon-tick').props.style,
  ).opacity;

describe('LocationPicker', () => {
  // The sheet grows on animation frames; fake timers keep them inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the locations in the router order, with the tick on the connected one', () => {
    setup();
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Germany',
      'United States New York',
      'Anywhere',
    ]);
    expect(screen.getByRole('radio', { name: 'Germany', checked: true })).toBeTruthy();
    expect(tickOpacity('Germany')).toBe(1);
    expect(tickOpacity('United States')).toBe(0);
  });

  it('moves the tick when the router reports another location while open', () => {
    const { store } = setup();
    // The ids and the order stay the same and the sheet is not reopened; only the connected flags
    // swap.
    act(() =>
      store.dispatch(
        Actions.locations([{ ...germany, connected: false }, { ...usa, connected: true }, nowhere]),
      ),
    );
    expect(tickOpacity('Germany')).toBe(0);
    expect(tickOpacity('United States')).toBe(1);
  });

  it('puts the description after the title and a blank; an empty one leaves the title alone', () => {
    setup();
    expect(screen.getByText(' New York', asIs)).toBeTruthy();
    const anywhere = within(screen.getByRole('radio', { name: 'Anywhere' }));
    expect(anywhere.getByText('Anywhere', asIs)).toBeTruthy();
    // The pattern catches a text in this row that starts with a blank, so an empty description
    // must not leave a lone blank behind.
    expect(anywhere.queryByText(/^ /, asIs)).toBeNull();
  });

  it('closes, connects with the record as the store holds it, then logs', () => {
    const { store, tunnel, logEvent } = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'United States New York' }));
    expect(store.getState().modals.locations).toBe(HIDDEN);
    expect(tunnel.setLocation).toHaveBeenCalledTimes(1);
    // An identity check: an equal copy of the record would fail. Index 1 is the United States,
    // second in the list setup stores.
    expect(tunnel.setLocation.mock.calls[0]?.[0]).toBe(store.getState().locations[1]);
    expect(eventNames(logEvent)).toEqual(['location_US_tap']);
  });

  // The country goes into the event in the case it was received: "US" stays upper, "de" stays
  // lower although that record's flag is "DE". A record without a country is logged as "unknown".
  it.each([
    ['United States', 'location_US_tap'],
    ['Germany', 'location_de_tap'],
    ['Anywhere', 'location_unknown_tap'],
  ])('logs the country of %s as received', (name, event) => {
    const { logEvent } = setup();
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(eventNames(logEvent)).toEqual([event]);
  });

  it('connects again to the location that already carries the tick', () => {
    const { store, tunnel } = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'Germany' }));
    // The first press closed the sheet, so it has to be opened again. Germany stays connected in
    // the store throughout, and the second press must still reach the tunnel.
    act(() => store.dispatch(Actions.modals.show('locations')));
    fireEvent.press(screen.getByRole('radio', { name: 'Germany' }));
    expect(tunnel.setLocation).toHaveBeenCalledTimes(2);
  });

  it('shows an empty panel for an empty list', () => {
    setup([]);
    // The sheet opens even with nothing to list, so an empty list must not be taken for a closed
    // picker.
    expect(screen.getByTestId('modal-sheet')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
