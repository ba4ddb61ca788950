import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../../state/StoreContext';
import { ERROR, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { fieldOf } from '../../device/json';
import { ListRow } from '../shared/ListRow';
import { listRowStyles } from '../shared/listRowStyles';
import { Header } from '../shell/controls/Header';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { Icon, iconSource } from '../shell/Icon';
import { Theme } from '../shell/Theme';
import {
  CABLE_REQUEST,
  CABLE_RETRY_REQUEST,
  forgetRequest,
  wifiConnectRequest,
} from './networkRequests';
import type { NetworkServices } from './networkServices';
import { JOIN_NOTICE_BODY, JOIN_NOTICE_MS, joinNoticeTitle, unjoinedNetwork } from './joinFailure';
import { NetworkRow } from './NetworkRow';
import type { ScanEntry } from './scanEntry';
import { prepareSourceList, signalLevel } from './sourceListBuilder';

export const CABLE_NOT_CONNECTED_LOCK = 'CABLE_NOT_CONNECTED';
export const FORGET_WARNING_LOCK = 'forget_warning';
export const CABLE_NOT_CONNECTED_TITLE = 'Cable is not connected';
export const CABLE_NOT_CONNECTED_BODY =
  'Plug one end of an Ethernet cable into Corvalo.\nPlug the other end of that Ethernet cable into the Internet.';

/**
 * The modal that chooses the router's internet source: the cable, or a Wi-Fi network of the
 * router's last scan. It is rebuilt from the store on every drawing, so the ticks follow
 * the router's network status while it is open.
 */
export default function SourceList({ services }: { services: NetworkServices }) {
  const { dispatch } = useAppStore();
  // The whole map: every opening is a new map, so a second opening while shown redraws too.
  const modals = useAppState((state) => state.modals);
  const networks = useAppState((state) => state.networks);
  const cables = useAppState((state) => state.cables);
  const source = useAppState((state) => state.source);
  const visible = modals.networks === VISIBLE;

  // The openers raise the 'networks' veil before reading the scan; drawing the list ends it.
  useEffect(() => {
    if (visible) dispatch(Actions.loading.hide('networks'));
  });

  // A network that stays named but unjoined has refused the key (or is out of reach):
  // say so once, whether or not the list is open. Every new status of the same failure
  // keeps the one timer.
  const unjoined = unjoinedNetwork(source);
  useEffect(() => {
    if (unjoined === undefined) return undefined;
    const timer = setTimeout(() => {
      dispatch(Actions.snackBar.show(ERROR, joinNoticeTitle(unjoined), JOIN_NOTICE_BODY, 3000));
    }, JOIN_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [unjoined, dispatch]);

  if (!visible) return null;

  const entries = prepareSourceList(Array.isArray(networks) ? networks : [], source);
  const firstCable: unknown = Array.isArray(cables) ? cables[0] : undefined;
  const cable = typeof firstCable === 'object' && firstCable !== null ? firstCable : undefined;

  const hide = () => dispatch(Actions.modals.hide('networks'));
  // What the user sees of a switch comes from the router's warning popup and the store.
  const connect = (request: JsonRecord) => {
    services.DeviceOps.network.connect(request).catch(() => undefined);
  };

  const chooseCable = () => {
    if (fieldOf(cable, 'current') === true) return;
    hide();
    if (cable === undefined) return;
    if (fieldOf(cable, 'connected') !== true) {
      dispatch(
        Actions.popup.show(
          CABLE_NOT_CONNECTED_TITLE,
          [CABLE_NOT_CONNECTED_BODY],
          'update-failed',
          '#E5335A',
          'Got it',
          () => connect(CABLE_RETRY_REQUEST),
          CABLE_NOT_CONNECTED_LOCK,
        ),
      );
      return;
    }
    connect(CABLE_REQUEST);
  };

  // The network in use takes no tap, unless the router could not join it: then the key
  // is asked for again, even if the router holds one (it may be the wrong one).
  const failedJoin = (entry: ScanEntry) => entry.current && unjoined !== undefined;
  const chooseNetwork = (entry: ScanEntry) => {
    const retry = failedJoin(entry);
    if (entry.connected && !retry) return;
    hide();
    const request = wifiConnectRequest(entry);
    if (entry.encryption === 'none' || (entry.saved_password && !retry)) {
      connect(request);
      return;
    }
    // The password dialog finishes the request.
    dispatch(Actions.operation(request));
    dispatch(Actions.modals.show('netpass'));
  };

  const forget = (entry: ScanEntry) => {
    hide();
    if (!entry.saved_password) return;
    dispatch(
      Actions.popup.show(
        'Warning',
        [`Are you sure you want to forget ${entry.ssid}?`],
        'warning',
        '#01A8FF',
        'Forget',
        () => {
          services.DeviceOps.network.forget(forgetRequest(entry)).catch(() => undefined);
        },
        FORGET_WARNING_LOCK,
        undefined,
        'Cancel',
        '#8CD8FF',
      ),
    );
  };

  const cableInUse = fieldOf(source, 'type') === 'wan';

  return (
    <ModalFrame visibility={VISIBLE} label="Internet Source">
      <Header buttons={false}>Internet Source</Header>
      <View style={styles.cable}>
        <ListRow
          accessibilityLabel="Cable (recommended)"
          checked={cableInUse}
          picture={iconSource('lan')}
          isLast={entries.length === 0}
          onPress={chooseCable}
        >
          <Text style={listRowStyles.text} numberOfLines={1}>
            <Text>Cable</Text>
            <Text style={listRowStyles.hint}> (recommended)</Text>
          </Text>
          <Icon name="tick" size={20} style={{ opacity: cableInUse ? 1 : 0 }} />
        </ListRow>
      </View>
      {entries.map((entry, index) => (
        <NetworkRow
          key={`${entry.ssid}:${entry.bssid ?? ''}:${index}`}
          ssid={entry.ssid}
          encryption={entry.encryption}
          quality={signalLevel(entry.quality)}
          connected={entry.connected}
          current={entry.current}
          saved={entry.saved_password}
          notJoined={failedJoin(entry)}
          isLast={index === entries.length - 1}
          onPress={() => chooseNetwork(entry)}
          onForget={() => forget(entry)}
        />
      ))}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  cable: {
    backgroundColor: Theme.color.marine.dark,
  },
});
