import { MODALS } from '../../state/tokens';
import { useState } from 'react';
import type { NativeSyntheticEvent, TextInputSubmitEditingEventData } from 'react-native';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { fieldOf } from '../../lib/json';
import { ModalFrame } from '../shell/frames/ModalFrame';
import { isValidNetworkPassword, withPassword } from './networkRequests';
import type { NetworkServices } from './networkServices';
import { NetworkConnectForm } from './NetworkConnectForm';

export const NET_PASS_WARNING_LOCK = 'netPassWarning';
export const PASSWORD_WARNING_TITLE = 'Password is not correct.';
export const PASSWORD_WARNING_BODY =
  'Access point password length should be between 8 to 63 characters';

/**
 * Asks for the password of the protected network that the source list left in the
 * `operation` slice, then tells the router to join it. The typed text outlives a closing
 * by "Cancel" or from outside: only a valid submit or the clear button empties it.
 */
export default function NetworkConnectDialog() {
  const services = useServices<NetworkServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.modals[MODALS.netpass]);
  const operation = useAppState((state) => state.operation);
  const [passwordText, setPasswordText] = useState('');

  const hide = () => dispatch(Actions.modals.hide(MODALS.netpass));

  const connect = (password: string) => {
    if (!isValidNetworkPassword(password)) {
      dispatch(
        Actions.popup.show(
          PASSWORD_WARNING_TITLE,
          [PASSWORD_WARNING_BODY],
          'update-failed',
          '#E5335A',
          'OK',
          undefined,
          NET_PASS_WARNING_LOCK,
        ),
      );
      return;
    }
    // The router's warning popup and the store tell the user how the switch goes.
    services.DeviceOps.network.connect(withPassword(operation, password)).catch(() => undefined);
    setPasswordText('');
    hide();
  };

  const onSubmitEditing = (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    const typed: unknown = event.nativeEvent?.text;
    connect(typeof typed === 'string' ? typed : passwordText);
  };

  const ssid = fieldOf(operation, 'ssid');

  return (
    <ModalFrame visibility={visibility} label="Network password">
      <NetworkConnectForm
        ssid={typeof ssid === 'string' ? ssid : ''}
        passwordText={passwordText}
        onChangeText={setPasswordText}
        onSubmitPress={() => connect(passwordText)}
        onSubmitEditing={onSubmitEditing}
        onClear={() => setPasswordText('')}
        onCancel={hide}
      />
    </ModalFrame>
  );
}
