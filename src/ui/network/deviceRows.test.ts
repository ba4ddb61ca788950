/*
 * Checks the functions that turn one raw router record into a row's icon, name and address,
 * through tables of input and expected output. The records are passed as unknown, so wrong types
 * and a null record are cases too, and no case depends on another.
 */
import { deviceAddress, deviceIcon, deviceName } from './deviceRows';

describe('deviceIcon', () => {
  // The limits are strict: -80 is not below -80 and keeps wifi-2, -81 drops to wifi-1, -120 still
  // gives wifi-1 and -121 gives wifi-0.
  it.each<[string, unknown, string]>([
    ['signal -80', { type: 'wifi', signal: -80 }, 'wifi-2'],
    ['signal -81', { type: 'wifi', signal: -81 }, 'wifi-1'],
    ['signal -120', { type: 'wifi', signal: -120 }, 'wifi-1'],
    ['signal -121', { type: 'wifi', signal: -121 }, 'wifi-0'],
    ['no signal', { type: 'wifi' }, 'wifi-2'],
    ['signal 0', { type: 'wifi', signal: 0 }, 'wifi-2'],
    ['a signal that is no number', { type: 'wifi', signal: '-130' }, 'wifi-2'],
    ['a LAN device with a signal', { type: 'lan', signal: -130 }, 'lan'],
    ['another type', { type: 'bluetooth' }, 'unknown'],
    ['no type', {}, 'unknown'],
    ['no record', null, 'unknown'],
  ])('%s → %s', (_name, device, icon) => {
    expect(deviceIcon(device)).toBe(icon);
  });
});

describe('device texts', () => {
  // A number such as 7 is not turned into text; it falls back just as an empty string does.
  it.each<[unknown, string, string | undefined]>([
    [{ hostName: 'Pixel-8', ipAddress: '192.168.8.101' }, 'Pixel-8', '192.168.8.101'],
    [{ ipAddress: '192.168.8.115' }, 'Unknown Device', '192.168.8.115'],
    [{ hostName: '', ipAddress: '' }, 'Unknown Device', undefined],
    [{ hostName: 7, ipAddress: 7 }, 'Unknown Device', undefined],
  ])('%p → %p, %p', (device, name, address) => {
    expect(deviceName(device)).toBe(name);
    expect(deviceAddress(device)).toBe(address);
  });
});
