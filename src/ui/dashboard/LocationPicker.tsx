import { MODALS } from '../../state/tokens';
import { StyleSheet, Text, View } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import type { JsonRecord } from '../../state/types';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { Icon } from '../shell/Icon';
import { scaled } from '../shell/layout';
import { fieldOf } from '../../lib/json';
import type { DashboardServices } from './dashboardServices';
import { ListRow } from '../shared/ListRow';
import { listRowStyles } from '../shared/listRowStyles';
import { LocationFlags } from './LocationFlags';

/**
 * Records come from the router unchecked, so anything that is not text counts as empty.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The country part of the analytics event, as the router spells it. */
export function locationEventName(entry: unknown): string {
  const country = textOf(fieldOf(entry, 'country'));
  // Country 'US' gives location_US_tap; a missing, empty or non-text country gives
  // location_unknown_tap.
  return `location_${country === '' ? 'unknown' : country}_tap`;
}

/**
 * The modal that picks the VPN location, one row per location in the router's order. The
 * tick follows the router's tunnel status; tapping the ticked row connects again.
 */
export default function LocationPicker() {
  const services = useServices<DashboardServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.modals[MODALS.locations]);
  const locations = useAppState((state) => state.locations);
  const entries: readonly JsonRecord[] = Array.isArray(locations) ? locations : [];

  const choose = (entry: JsonRecord) => {
    dispatch(Actions.modals.hide(MODALS.locations));
    // The whole record as the router listed it; the connect shows its own veil.
    services.DeviceOps.tunnel.setLocation(entry).catch(() => undefined);
    services.Analytics.logEvent(locationEventName(entry));
  };

  return (
    <ModalFrame visibility={visibility} label="VPN location">
      {entries.map((entry, index) => {
        const title = textOf(fieldOf(entry, 'title'));
        const description = textOf(fieldOf(entry, 'description'));
        const connected = Boolean(fieldOf(entry, 'connected'));
        return (
          <ListRow
            key={`${textOf(fieldOf(entry, 'id'))}:${index}`}
            // The name holds what the row shows: the title and its description.
            accessibilityLabel={description === '' ? title : `${title} ${description}`}
            checked={connected}
            picture={LocationFlags.getSource(entry)}
            isLast={index === entries.length - 1}
            onPress={() => choose(entry)}
          >
            <View style={styles.texts}>
              {description === '' ? (
                <Text style={listRowStyles.text} numberOfLines={1}>
                  {title}
                </Text>
              ) : (
                <Text style={styles.line} numberOfLines={1}>
                  <Text style={styles.title}>{title}</Text>
                  <Text style={listRowStyles.hint}>{` ${description}`}</Text>
                </Text>
              )}
            </View>
            <Icon name="tick" size={20} style={{ opacity: connected ? 1 : 0 }} />
          </ListRow>
        );
      })}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  texts: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: scaled(10),
  },
  line: {
    flexShrink: 1,
  },
  title: {
    color: 'white',
    fontSize: scaled(14),
  },
});
