import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN } from '../../state/tokens';
import { deferred } from '../shell/intro/testing/fakeIntroServices';
import { asIs, renderWithStore } from '../testing/testStore';
import AboutPage from './AboutPage';
import { createFakeSettingsServices } from './testing/fakeSettingsServices';

const MAC = '94:83:c4:0a:11:2f';

function setup() {
  const fakes = createFakeSettingsServices();
  const fixture = renderWithStore(<AboutPage />, { services: fakes.services });
  const open = () => act(() => fixture.store.dispatch(Actions.pages.show('settings/about')));
  const close = () => act(() => fixture.store.dispatch(Actions.pages.hide('settings/about')));
  return { ...fakes, ...fixture, open, close };
}

/**
 * An empty async act gives promises that are already settled the time to run their handlers and
 * React the time to apply the new state. It does not help with a deferred answer; that has to be
 * resolved inside its own act.
 */
const settle = () => act(async () => undefined);
/** The info lines as drawn: label and value, blanks of the value included. */
const line = (label: string) => screen.queryByText(label);
const value = (text: string) => screen.queryByText(` ${text} `, asIs);

describe('AboutPage', () => {
  it('reads the about record under its veil and shows version and MAC address', async () => {
    const { open, system, DeviceApi } = setup();
    // Holding the answer back makes the state between request and reply observable: loading shown,
    // not yet hidden, and only the fixed line drawn.
    const answer = deferred<unknown>();
    system.about.mockReturnValueOnce(answer.promise);
    open();
    expect(DeviceApi.showLoading).toHaveBeenCalledWith('setting/about');
    expect(DeviceApi.hideLoading).not.toHaveBeenCalled();
    expect(line('Manufacturer')).toBeTruthy();
    expect(line('Firmware Version')).toBeNull();

    await act(async () => answer.resolve({ version: '2.3.1', mac: MAC, model: 'One' }));
    expect(value('2.3.1')).toBeTruthy();
    expect(value(MAC)).toBeTruthy();
    expect(DeviceApi.hideLoading).toHaveBeenCalledWith('setting/about');
    expect(system.about).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a record with the MAC address only', async () => ({ mac: MAC })],
    ['a record whose version is not a text', async () => ({ version: 7, mac: MAC })],
  ])('shows no version line for %s, and does not read again while open', async (_c, about) => {
    const { open, system, DeviceApi, store } = setup();
    system.about.mockImplementation(about);
    open();
    await settle();
    expect(line('Firmware Version')).toBeNull();
    expect(value(MAC)).toBeTruthy();
    // Store changes re-render the page; none of them reads again.
    act(() => store.dispatch(Actions.update({ firmware: true })));
    await settle();
    // The count stays at one because the read hangs on the change to visible, not on rendering.
    expect(system.about).toHaveBeenCalledTimes(1);
    expect(DeviceApi.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => Promise.reject(new Error('offline'))],
    ['gives nothing', async () => undefined],
    ['gives a bare reply', async () => ({ status: 200, ok: true })],
  ])('shows the fixed line only when the read %s, and takes its veil down', async (_c, about) => {
    const { open, system, DeviceApi } = setup();
    system.about.mockImplementation(about);
    open();
    await settle();
    expect(line('Manufacturer')).toBeTruthy();
    expect(line('Firmware Version')).toBeNull();
    expect(line('MAC Address')).toBeNull();
    expect(DeviceApi.hideLoading).toHaveBeenCalledWith('setting/about');
  });

  it('reads again at the next opening, showing nothing of the last one meanwhile', async () => {
    const { open, close, system } = setup();
    system.about.mockResolvedValueOnce({ version: '2.3.1', mac: MAC });
    open();
    await settle();
    close();
    const second = deferred<unknown>();
    system.about.mockReturnValueOnce(second.promise);
    open();
    // The second read is still pending here, so a version on screen could only be left over from
    // the first opening.
    expect(value('2.3.1')).toBeNull();
    await act(async () => second.resolve({ version: '2.4.0', mac: MAC }));
    expect(value('2.4.0')).toBeTruthy();
    expect(system.about).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { open, close, system, DeviceApi } = setup();
    const late = deferred<unknown>();
    system.about.mockReturnValueOnce(late.promise);
    open();
    close();
    // The answer lands after close(): its fields must be dropped, yet hideLoading still has to
    // run, or the loading state of the closed page would remain.
    await act(async () => late.resolve({ version: '2.3.1', mac: MAC }));
    expect(DeviceApi.hideLoading).toHaveBeenCalledWith('setting/about');
    // The page is opened again with a read that stays pending. Had the late answer been stored,
    // its 2.3.1 would show up now.
    const next = deferred<unknown>();
    system.about.mockReturnValueOnce(next.promise);
    open();
    expect(value('2.3.1')).toBeNull();
  });

  it('"Back" hides the page', async () => {
    const { open, store } = setup();
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The store holds the HIDDEN token, and the frame then draws none of its children, so even the
    // fixed line is gone.
    expect(store.getState().pages['settings/about']).toBe(HIDDEN);
    expect(line('Manufacturer')).toBeNull();
  });
});
