/*
 * Exercises the Wi-Fi sharing sheet in two settings: inside the access point page, and on its own
 * with hand-made records. The page tests go through `openPage`, which wires the page to a test
 * store and a fake router read; it has to be awaited before a button is pressed, so the record is
 * in place. The standalone tests pass the record as a prop and drive the app state through
 * `fakeAppState`, so leaving the app can be played out without a device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppStateService } from '../../platform/appState';
import * as Actions from '../../state/actions';
import type { JsonRecord } from '../../state/types';
import { renderWithStore } from '../testing/testStore';
import AccessPointSettings from './AccessPointSettings';
import { createFakeAccessPointServices } from './testing/fakeAccessPointServices';
import { QR_LABEL, UNSAVED_NOTE, WifiShareSheet } from './WifiShareSheet';
import { loadSvg } from '../shell/svg/lazySvg';

// The pictures' drawing code arrives on its own; here it is in before the first render.
beforeAll(() => loadSvg());

jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

const saved = {
  ssid: 'Corvalo-5D3E',
  password: 'corvalo-secret',
  encryption: 'psk2',
  channel: '6',
  txpower: 17,
  hidden: false,
  enabled: true,
};

/**
 * Resolves once the page is shown and its record has arrived. The fake read can only be set up
 * after the render because it dispatches to the fixture's store, and it has to be in place before
 * the pages are shown.
 */
async function openPage(record: JsonRecord = saved) {
  const fakes = createFakeAccessPointServices(record);
  const fixture = renderWithStore(<AccessPointSettings />, { services: fakes.services });
  fakes.ap.mockImplementation(async () => {
    fixture.store.dispatch(Actions.accessPoint(record));
    return record;
  });
  act(() => {
    fixture.store.dispatch(Actions.pages.show('settings'));
    fixture.store.dispatch(Actions.pages.show('settings/network'));
  });
  // An empty async act lets the pending promises settle, so the resulting redraw is finished
  // before the caller queries the screen.
  await act(async () => undefined);
  return fixture;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A query, not a get: it returns null when the code is absent, so tests can assert both states.
 */
const qrCode = () => screen.queryByLabelText(QR_LABEL);

/**
 * Holds one listener at a time. Unsubscribing clears it, after which `change` does nothing.
 */
function fakeAppState() {
  let listener: ((state: string) => void) | undefined;
  const appState: AppStateService = {
    subscribe(next) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  return { appState, change: (state: string) => act(() => listener?.(state)) };
}

describe('sharing the Wi-Fi from the access point page', () => {
  it('shows the code with the saved name and key only after a tap, and hides it again', async () => {
    await openPage();
    expect(qrCode()).toBeNull();
    expect(screen.queryByText('corvalo-secret', { exact: true })).toBeNull();

    press('Share Wi-Fi');
    expect(qrCode()).toBeTruthy();
    expect(screen.getByText('Corvalo-5D3E')).toBeTruthy();
    expect(screen.getByText('corvalo-secret')).toBeTruthy();
    expect(screen.queryByText(UNSAVED_NOTE)).toBeNull();

    press('Hide Wi-Fi code');
    expect(qrCode()).toBeNull();
    expect(screen.getByRole('button', { name: 'Share Wi-Fi' })).toBeTruthy();
  });

  it('keeps showing the saved Wi-Fi while edits are unsaved, and says so', async () => {
    await openPage();
    press('Share Wi-Fi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'an-unsaved-key');
    expect(screen.getByText(UNSAVED_NOTE)).toBeTruthy();
    expect(screen.getByText('corvalo-secret')).toBeTruthy();
    // The edited key sits in the input as its value, which a text query does not match; finding it
    // here would mean the sheet had drawn the edit.
    expect(screen.queryByText('an-unsaved-key', { exact: true })).toBeNull();
  });

  it('is gone when the page is opened again', async () => {
    const { store } = await openPage();
    press('Share Wi-Fi');
    act(() => store.dispatch(Actions.pages.hide('settings/network')));
    act(() => store.dispatch(Actions.pages.show('settings/network')));
    await act(async () => undefined);
    expect(qrCode()).toBeNull();
  });
});

describe('WifiShareSheet', () => {
  it.each(['background', 'inactive'])('closes when the app goes to %s', (state) => {
    const { appState, change } = fakeAppState();
    const onClose = jest.fn();
    render(<WifiShareSheet record={saved} unsaved={false} onClose={onClose} appState={appState} />);
    // Coming to the foreground is sent first, to show that the sheet closes on away states and not
    // on every change.
    change('active');
    expect(onClose).not.toHaveBeenCalled();
    change(state);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The record names an encryption but has no password, so the sheet draws its explanation in
  // place of the code.
  it('says why when the saved record cannot be shared', () => {
    render(
      <WifiShareSheet
        record={{ ssid: 'Corvalo', encryption: 'psk2' }}
        unsaved={false}
        onClose={jest.fn()}
        appState={fakeAppState().appState}
      />,
    );
    expect(qrCode()).toBeNull();
    expect(screen.getByText(/cannot be shared/)).toBeTruthy();
  });

  it('tells an open network by its missing password', () => {
    render(
      <WifiShareSheet
        record={{ ssid: 'Guests', password: '', encryption: 'none', hidden: true }}
        unsaved={false}
        onClose={jest.fn()}
        appState={fakeAppState().appState}
      />,
    );
    expect(qrCode()).toBeTruthy();
    expect(screen.getByText('No password needed')).toBeTruthy();
    expect(screen.getByText(/Hidden network/)).toBeTruthy();
  });
});
