import { useAppState } from '../shared/StoreContext';
import { MODALS, VISIBLE } from '../../state/tokens';
import { fieldOf } from '../../lib/json';
import { Header } from '../shell/controls/Header';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { DeviceRow } from './DeviceRow';

/**
 * The devices joined to the router, in the router's order. With an empty list nothing is
 * drawn, not even the panel, though the modal counts as open until the counter is tapped again.
 */
export default function ConnectedDevicesList() {
  const visibility = useAppState((state) => state.modals[MODALS.devices]);
  const devices = useAppState((state) => state.devices);
  const list: readonly unknown[] = Array.isArray(devices) ? devices : [];
  if (visibility !== VISIBLE || list.length === 0) return null;

  return (
    <ModalFrame visibility={VISIBLE} label="Connected Devices" scrollLabel="Connected Devices">
      <Header buttons={false}>Connected Devices</Header>
      {list.map((device, index) => {
        const mac = fieldOf(device, 'macAddress');
        return (
          <DeviceRow
            key={`${typeof mac === 'string' ? mac : ''}:${index}`}
            device={device}
            isLast={index === list.length - 1}
          />
        );
      })}
    </ModalFrame>
  );
}
