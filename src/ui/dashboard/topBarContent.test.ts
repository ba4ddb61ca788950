/*
 * Runs each source record through the label and, by way of its kind, the icon. The two are checked
 * together because they part ways: a cable that is down keeps its 'lan' icon while the label turns
 * to '!Disconnected'.
 */
import { sourceIcon, sourceKind, sourceLabel } from './topBarContent';

describe('top bar source', () => {
  it.each<[string, object, string, string]>([
    ['Wi-Fi joined', { type: 'wifi', connected: true, ssid: 'Home' }, 'Internet Source', 'network'],
    [
      'Wi-Fi without a name',
      { type: 'wifi', connected: true, ssid: '' },
      '!Disconnected',
      'network',
    ],
    ['cable', { type: 'wan', connected: true }, 'Internet Source', 'lan'],
    ['any other type counts as cable', { type: 'usb', connected: true }, 'Internet Source', 'lan'],
    ['cable down', { type: 'wan', connected: false }, '!Disconnected', 'lan'],
    ['Wi-Fi down', { type: 'wifi', connected: false, ssid: 'Home' }, '!Disconnected', 'network'],
    ['no report yet', {}, '!Disconnected', 'network'],
    ['empty type', { type: '', connected: true }, '!Disconnected', 'network'],
  ])('%s', (_name, source, label, icon) => {
    expect(sourceLabel(source)).toBe(label);
    expect(sourceIcon(sourceKind(source))).toBe(icon);
  });
});
