import { MODALS } from '../../state/screens';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../shared/StoreContext';
import { TUNNEL_MODE_TABLE, type TunnelMode } from '../../device/tunnelModes';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { picture } from '../shell/picture';
import type { DashboardServices } from './dashboardServices';
import { MODE_LOOKS } from './dashboardLook';
import { ListRow } from '../shared/ListRow';
import { useServices } from '../shared/ServicesContext';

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
          picture={picture(MODE_LOOKS[row.key].rowImage)}
          name={row.name}
          isLast={index === TUNNEL_MODE_TABLE.length - 1}
          onPress={() => choose(row)}
        >
          {MODE_LOOKS[row.key].description}
        </ListRow>
      ))}
    </ModalFrame>
  );
}
