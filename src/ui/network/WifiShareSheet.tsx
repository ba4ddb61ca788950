import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  appState as platformAppState,
  isAwayState,
  type AppStateService,
} from '../../platform/appState';
import { useDialogFocus } from '../../platform/coverLayer';
import type { JsonRecord } from '../../state/types';
import { scaled } from '../shell/layout';
import { MIN_TOUCH } from '../shell/touchArea';
import { QrCode } from '../shell/qr/QrCode';
import { Theme } from '../shell/Theme';
import { wifiShareOf } from './wifiShare';

export const UNSAVED_NOTE = 'This code is for the saved Wi-Fi. Save your changes to share them.';
export const NO_SHARE = 'This Wi-Fi cannot be shared: its name or key is not known.';
export const QR_LABEL = 'QR code to join the Wi-Fi';

type WifiShareSheetProps = {
  /** The router's saved access point record, never the page's edits. */
  record: JsonRecord;
  /** The page holds edits that are not saved yet. */
  unsaved: boolean;
  onClose: () => void;
  appState?: AppStateService;
};

/**
 * The router's own Wi-Fi as a QR code that a guest's camera reads, with its name and key
 * in large text. It reveals the key, so it goes away as soon as the user leaves the app.
 */
export function WifiShareSheet({
  record,
  unsaved,
  onClose,
  appState = platformAppState,
}: WifiShareSheetProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(
    () =>
      appState.subscribe((state) => {
        if (isAwayState(state)) close.current();
      }),
    [appState],
  );

  // It opens in place of its button: the focus comes into it, and goes back to the
  // button when it closes.
  const focusRef = useDialogFocus(true);

  const share = wifiShareOf(record);
  return (
    <View ref={focusRef} role="region" aria-label="Share Wi-Fi" style={styles.sheet}>
      {share ? (
        <>
          <View style={styles.code}>
            <QrCode
              value={share.text}
              size={scaled(220)}
              accessibilityLabel={QR_LABEL}
              testID="wifi-qr"
            />
          </View>
          {unsaved && (
            <Text accessibilityRole="alert" style={styles.note}>
              {UNSAVED_NOTE}
            </Text>
          )}
          <Text style={styles.caption}>Wi-Fi name</Text>
          <Text selectable style={styles.large}>
            {share.ssid}
          </Text>
          <Text style={styles.caption}>{share.key ? 'Password' : 'No password needed'}</Text>
          {share.key !== '' && (
            <Text selectable style={styles.large}>
              {share.key}
            </Text>
          )}
          {share.hidden && (
            <Text style={styles.caption}>Hidden network: the name is not broadcast</Text>
          )}
        </>
      ) : (
        <Text style={styles.note}>{NO_SHARE}</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hide Wi-Fi code"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={styles.closeText}>Hide Wi-Fi code</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    alignItems: 'center',
    paddingVertical: scaled(16),
    backgroundColor: Theme.color.marine.dark,
  },
  code: {
    padding: scaled(8),
    backgroundColor: 'white',
    borderRadius: scaled(8),
  },
  note: {
    color: Theme.color.gold,
    fontSize: scaled(13),
    textAlign: 'center',
    marginHorizontal: scaled(24),
    marginTop: scaled(10),
  },
  caption: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
    marginTop: scaled(14),
  },
  large: {
    color: 'white',
    fontSize: scaled(26),
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: scaled(16),
  },
  // The text is drawn 16 high with 8 around it; the touch area reaches 44.
  close: {
    minHeight: MIN_TOUCH,
    marginTop: scaled(10),
    marginBottom: -scaled(6),
    paddingVertical: scaled(14),
  },
  closeText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(14),
  },
});
