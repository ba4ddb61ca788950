import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCoverLayer, useDialogFocus } from '../../../platform/coverLayer';
import * as Actions from '../../../state/actions';
import { useAppStore } from '../../shared/StoreContext';
import type { PopupAction } from '../../../state/types';
import { readableTextOn } from '../contrast';
import { scaled } from '../layout';
import { overlay } from '../overlay';
import { picture } from '../picture';
import { MIN_TOUCH, touchArea } from '../touchArea';
import {
  hasCancelButton,
  initialPopupState,
  nextPopupState,
  visibleBodyLines,
  type PopupOwnState,
} from './popupState';
import { runUnderVeil } from './runUnderVeil';
import { useSliceChanges } from '../../shared/useSliceChanges';

/**
 * Only these names are turned into an image path; any other name, the empty one included, gives a
 * popup without a picture.
 */
const PICTURES = new Set(['update-critical', 'update-failed', 'warning', 'red-corvalo-logo']);

/**
 * For example 'warning' becomes 'update/warning.png', while 'icons/settings' gives undefined.
 */
const pictureFor = (name: string) =>
  PICTURES.has(name) ? picture(`update/${name}.png`) : undefined;

/**
 * Button texts may carry blanks for spacing, so ' No ' is announced as 'No'. A blank text gives
 * undefined instead of an empty label.
 */
const label = (text: string) => text.trim() || undefined;

/** The dialog box of the app, driven by the `popup` slice under the lock rule. */
export default function Popup() {
  const { dispatch } = useAppStore();
  // `held` is the truth between renders; the state only makes React draw it.
  const held = useRef<PopupOwnState>(initialPopupState);
  const [own, setOwn] = useState<PopupOwnState>(initialPopupState);

  useSliceChanges(
    (state) => state.popup,
    (slice) => {
      const next = nextPopupState(held.current, slice);
      if (next === held.current) return;
      held.current = next;
      setOwn(next);
    },
  );

  // Closes with our own lock, so our own buttons always close the popup, then runs
  // the chosen action from our copy: the popup is gone before the action starts.
  const close = (pick: (state: PopupOwnState) => PopupAction | undefined, veilLock: string) => {
    const { lock } = held.current;
    const action = pick(held.current);
    dispatch(Actions.popup.hide(lock));
    if (action) void runUnderVeil(dispatch, action, veilLock);
  };
  const onOk = () => close((state) => state.content.action, 'popup_ok_tap');
  const onCancel = () => close((state) => state.content.cancelAction, 'popup_cancel_tap');

  // Escape answers as a tap beside the box does: the cancel path, which the lock allows.
  // The focus is read before the cover makes what lies beneath inert (effects run in
  // this order), so that it goes back there when the popup closes.
  const dialogRef = useDialogFocus(own.shown, onCancel);
  const layer = useCoverLayer(own.shown, 'window');

  if (!own.shown) return null;
  const { content } = own;
  const image = pictureFor(content.image);
  const body = visibleBodyLines(content.body);

  return (
    <View {...layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {/* Takes taps inside the box so that they reach neither the backdrop nor the root. */}
        <View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={label(content.title) ?? label(body[0] ?? '') ?? 'Message'}
          style={styles.box}
          onStartShouldSetResponder={() => true}
        >
          {image !== undefined && (
            <Image source={image} style={styles.picture} testID="popup-picture" />
          )}
          {content.title !== '' && <Text style={styles.title}>{` ${content.title} `}</Text>}
          {body.map((line, index) => (
            <Text key={index} style={styles.line}>{` ${line} `}</Text>
          ))}
          <View style={styles.buttons}>
            <PopupButton text={content.buttonText} color={content.color} onPress={onOk} />
            {hasCancelButton(content) && (
              <PopupButton
                text={content.cancelButtonText}
                color={content.cancelColor}
                onPress={onCancel}
              />
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

/** A pill of the popup's row: drawn 40 high, pressed on a touch area 44 high around it. */
function PopupButton({
  text,
  color,
  onPress,
}: {
  text: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.buttonTouch}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label(text)}
    >
      <View style={[styles.button, { backgroundColor: color }]}>
        <Text style={[styles.buttonText, { color: readableTextOn(color) }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: overlay.dark(0.7) },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '86%',
    maxWidth: scaled(360),
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: scaled(12),
    paddingHorizontal: scaled(20),
    paddingVertical: scaled(24),
  },
  picture: { width: scaled(50), height: scaled(50), marginBottom: scaled(14) },
  title: {
    color: '#1F2A44',
    fontSize: scaled(18),
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: scaled(8),
  },
  // Darker than the design's #778BB8, which reads at 3.4 to 1 on white; this is 4.9.
  line: { color: '#5F7099', fontSize: scaled(14), textAlign: 'center', marginBottom: scaled(6) },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: scaled(14) },
  button: {
    minWidth: scaled(100),
    alignItems: 'center',
    borderRadius: scaled(22),
    paddingHorizontal: scaled(22),
    paddingVertical: scaled(11),
  },
  buttonTouch: {
    marginHorizontal: scaled(6),
    ...touchArea(MIN_TOUCH, 40),
  },
  buttonText: { color: 'white', fontSize: scaled(15), fontWeight: 'bold' },
});
