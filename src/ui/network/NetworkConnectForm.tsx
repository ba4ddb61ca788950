/*
 * Lays out the password dialog without any state of its own: the text comes in as a prop and each
 * change or press goes back out through a callback. Validation, sending and closing are thus left
 * to the component that renders it.
 */
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import { ActionButton } from '../shell/controls/ActionButton';
import { Input } from '../shell/controls/Input';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { NetworkRow } from './NetworkRow';

/**
 * Submitting has two routes: the button's callback carries no text, so its owner must use the
 * passwordText it holds, while the keyboard's callback passes on the native event.
 */
type NetworkConnectFormProps = {
  ssid: string;
  passwordText: string;
  onChangeText: (text: string) => void;
  onSubmitPress: () => void;
  onSubmitEditing: (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  onClear: () => void;
  onCancel: () => void;
};

/** The network to join and its password entry, with "Connect" and "Cancel". */
export function NetworkConnectForm({
  ssid,
  passwordText,
  onChangeText,
  onSubmitPress,
  onSubmitEditing,
  onClear,
  onCancel,
}: NetworkConnectFormProps) {
  // The row gets no encryption and therefore draws the lock; quality 2 is the highest signal icon,
  // and without onPress the row cannot be pressed.
  return (
    // Taps on the form stay here: the root's tap-outside handler would close the dialog.
    <View onStartShouldSetResponder={() => true} testID="network-connect-form">
      <NetworkRow ssid={ssid} quality={2} connected={false} current={false} saved={false} isLast />
      <Input
        label="Password"
        value={passwordText}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        clear={onClear}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="password"
        returnKeyType="go"
      />
      <View style={styles.buttons}>
        <ActionButton
          text="Connect"
          color={Theme.color.lightBlue}
          onPress={onSubmitPress}
          style={styles.button}
        />
        <ActionButton text="Cancel" color="#8CD8FF" onPress={onCancel} style={styles.button} />
      </View>
    </View>
  );
}

export default NetworkConnectForm;

/**
 * flex 1 with minWidth 0 gives both buttons an equal share of the row, however long their labels
 * are.
 */
const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: scaled(16),
    paddingHorizontal: scaled(10),
  },
  button: {
    minWidth: 0,
    flex: 1,
    marginHorizontal: scaled(6),
  },
});
