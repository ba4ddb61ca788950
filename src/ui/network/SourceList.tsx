import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { MODALS, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { fieldOf } from '../../lib/json';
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
import {
  JOIN_NOTICE_BODY,
  JOIN_NOTICE_LOCK,
  JOIN_NOTICE_MS,
  JOIN_RETRY_KEY,
  JOIN_RETRY_OPEN,
  joinNoticeTitle,
  joinRefused,
  unjoinedNetwork,
} from './joinFailure';
import { NetworkRow } from './NetworkRow';
import type { ScanEntry } from './scanEntry';
import { keepOrder, prepareSourceList, rowKey, signalLevel } from './sourceListBuilder';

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
export default function SourceList() {
  const services = useServices<NetworkServices>();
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

  // What follows a join the router could not finish: a notice that stays until the user
  // has read it or acted on it, as soon as the router says it gave up (or, from a router
  // that does not say so, once the network has stayed unjoined for a while). Whether or
  // not the list is open; once per failure.
  const unjoined = unjoinedNetwork(source);
  const refused = joinRefused(source);
  const told = useRef<string | undefined>(undefined);
  // The notice offers the network as the store has it when the notice comes.
  const tellJoinFailed = useEffectEvent((ssid: string) => {
    const entry = prepareSourceList(Array.isArray(networks) ? networks : [], source).find(
      (candidate) => candidate.current,
    );
    const retryText = entry?.encryption === 'none' ? JOIN_RETRY_OPEN : JOIN_RETRY_KEY;
    dispatch(
      Actions.popup.show(
        joinNoticeTitle(ssid),
        [JOIN_NOTICE_BODY],
        'update-failed',
        '#E5335A',
        entry ? retryText : 'Got it',
        entry ? () => joinAgain(entry) : undefined,
        JOIN_NOTICE_LOCK,
        undefined,
        entry ? 'Got it' : undefined,
        entry ? '#8CD8FF' : undefined,
      ),
    );
  });
  useEffect(() => {
    if (unjoined === undefined) {
      told.current = undefined;
      return undefined;
    }
    // A new attempt (the router tries again) that the router gives up again is told again.
    const episode = `${unjoined}|${String(refused)}`;
    if (!refused && told.current !== episode) told.current = undefined;
    const tell = () => {
      if (told.current === episode) return;
      told.current = episode;
      tellJoinFailed(unjoined);
    };
    if (refused) {
      tell();
      return undefined;
    }
    const timer = setTimeout(tell, JOIN_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [unjoined, refused]);

  // The rows keep the order they had when the list opened (see `keepOrder`).
  const [order, setOrder] = useState<readonly string[] | undefined>(undefined);
  if (!visible && order !== undefined) setOrder(undefined);

  // What the user sees of a switch comes from the router's warning popup and the store.
  const connect = (request: JsonRecord) => {
    services.DeviceOps.network.connect(request).catch(() => undefined);
  };

  /** A join the router could not finish, tried again: the key is asked for again. */
  function joinAgain(entry: ScanEntry): void {
    const request = wifiConnectRequest(entry);
    if (entry.encryption === 'none') {
      connect(request);
      return;
    }
    // The password dialog finishes the request.
    dispatch(Actions.operation(request));
    dispatch(Actions.modals.show(MODALS.netpass));
  }

  if (!visible) return null;

  const built = prepareSourceList(Array.isArray(networks) ? networks : [], source);
  if (order === undefined) setOrder(built.map(rowKey));
  const entries = keepOrder(built, order ?? built.map(rowKey));
  const firstCable: unknown = Array.isArray(cables) ? cables[0] : undefined;
  const cable = typeof firstCable === 'object' && firstCable !== null ? firstCable : undefined;

  const hide = () => dispatch(Actions.modals.hide(MODALS.networks));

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
    if (entry.saved_password && !retry) connect(wifiConnectRequest(entry));
    else joinAgain(entry);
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
