import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../shared/StoreContext';
import { NO_VPN, TOR, VPN, type TunnelMode } from '../../state/tokens';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { picture } from '../shell/picture';
import type { DashboardServices } from './dashboardServices';
import { ListRow } from '../shared/ListRow';

type Switch = 'direct' | 'vpn' | 'tor';

const rows: readonly { name: string; image: string; description: string; switchTo: Switch }[] = [
  {
    name: 'Direct',
    image: 'item-no-vpn.png',
    description: 'You will get connected to Corvalo with the security turned  off.',
    switchTo: 'direct',
  },
  {
    name: 'VPN',
    image: 'item-vpn.png',
    description: 'You will get connected to Corvalo secure servers.',
    switchTo: 'vpn',
  },
  {
    name: 'Tor',
    image: 'item-tor.png',
    description: 'You will get connected to Tor network.',
    switchTo: 'tor',
  },
];

const modeOf: Readonly<Record<Switch, TunnelMode>> = { direct: NO_VPN, vpn: VPN, tor: TOR };

const events: Readonly<Record<Switch, string>> = {
  direct: 'mode_direct_tap',
  vpn: 'mode_vpn_tap',
  tor: 'mode_tor_tap',
};

/**
 * The modal that switches the tunnel mode. There is no check against the mode in force:
 * choosing it again sends the same connect, and the dashboard follows the router's answer.
 */
export default function ModePicker({ services }: { services: DashboardServices }) {
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.modals.modes);
  // The mode in force is the picker's selected row.
  const mode = useAppState((state) => state.status);

  const choose = (switchTo: Switch) => {
    dispatch(Actions.modals.hide('modes'));
    // The switch shows its own loading veil and reports failures itself.
    services.DeviceOps.tunnel[switchTo]().catch(() => undefined);
    services.Analytics.logEvent(events[switchTo]);
  };

  return (
    <ModalFrame visibility={visibility} label="Tunnel mode">
      {rows.map((row, index) => (
        <ListRow
          key={row.name}
          // Named by what it shows: the mode and what it does.
          checked={modeOf[row.switchTo] === mode}
          picture={picture(row.image)}
          name={row.name}
          isLast={index === rows.length - 1}
          onPress={() => choose(row.switchTo)}
        >
          {row.description}
        </ListRow>
      ))}
    </ModalFrame>
  );
}
