import { MODALS } from '../../state/tokens';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { TUNNEL_MODE_TABLE, type ModeKey, type TunnelMode } from '../../device/tunnelModes';
import type { ImagePath } from '../shell/images';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { picture } from '../shell/picture';
import type { DashboardServices } from './dashboardServices';
import { ListRow } from '../shared/ListRow';

/** The picker's row of each mode: its picture and what it says the mode does. */
const ROWS: Readonly<Record<ModeKey, { image: ImagePath; description: string }>> = {
  direct: {
    image: 'item-no-vpn.png',
    description: 'You will get connected to Corvalo with the security turned  off.',
  },
  vpn: { image: 'item-vpn.png', description: 'You will get connected to Corvalo secure servers.' },
  tor: { image: 'item-tor.png', description: 'You will get connected to Tor network.' },
};

/**
 * The modal that switches the tunnel mode. There is no check against the mode in force:
 * choosing it again sends the same connect, and the dashboard follows the router's answer.
 */
export default function ModePicker() {
  const services = useServices<DashboardServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.modals[MODALS.modes]);
  // The mode in force is the picker's selected row.
  const mode = useAppState((state) => state.status);

  const choose = (row: TunnelMode) => {
    dispatch(Actions.modals.hide(MODALS.modes));
    // The switch shows its own loading veil and reports failures itself.
    services.DeviceOps.tunnel[row.key]().catch(() => undefined);
    services.Analytics.logEvent(row.tapEvent);
  };

  return (
    <ModalFrame visibility={visibility} label="Tunnel mode">
      {TUNNEL_MODE_TABLE.map((row, index) => (
        <ListRow
          key={row.key}
          // Named by what it shows: the mode and what it does.
          checked={row.token === mode}
          picture={picture(ROWS[row.key].image)}
          name={row.name}
          isLast={index === TUNNEL_MODE_TABLE.length - 1}
          onPress={() => choose(row)}
        >
          {ROWS[row.key].description}
        </ListRow>
      ))}
    </ModalFrame>
  );
}
