/*
 * Draws a congratulation dialog over the whole window while the store's `successPopup` value is
 * VISIBLE, and nothing otherwise. The component keeps no state of its own: the store value decides
 * the rendering and is also handed to the two dialog hooks. Closing goes through one callback,
 * which dispatches the hide action, so the dialog disappears only when the store value changes.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCoverLayer, useDialogFocus } from '../../platform/coverLayer';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../shared/StoreContext';
import { VISIBLE } from '../../state/tokens';
import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { Theme } from '../shell/Theme';
import { MIN_TOUCH, touchArea } from '../shell/touchArea';

/** Shown once a plan has been bought; it lies above the popup overlay. */
export default function PurchaseSuccessPopup() {
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.successPopup);
  const shown = visibility === VISIBLE;
  // Shared by the button and the focus hook, so a press and Escape end in the same dispatch.
  const hide = () => dispatch(Actions.successPopup.hide());
  // A dialog like the app's popup: over everything, with the focus, and Escape closes it.
  const dialogRef = useDialogFocus(shown, hide);
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render. While the dialog is hidden they still run and receive false.
  const layer = useCoverLayer(shown, 'window');
  if (!shown) return null;
  return (
    <View {...layer} style={styles.backdrop}>
      <View ref={dialogRef} role="dialog" aria-modal aria-label="Congratulation" style={styles.box}>
        <Image
          source={picture('purchase/successlogo.png')}
          resizeMode="contain"
          style={styles.logo}
        />
        <Text accessibilityRole="header" style={styles.title}>
          Congratulation
        </Text>
        <Text style={styles.text}>Subscription is activated for you</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Got it"
          onPress={hide}
          style={styles.buttonTouch}
        >
          {/* The pill is drawn 36 high; the touch area around it is 44. */}
          <View style={styles.button}>
            <Text style={styles.buttonText}>Got it</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pill's numbers belong together: its radius of 18 is half of the 36 given to `touchArea`, and
 * the vertical padding of 9 + 9 leaves 18 for the text line. A change to the padding or font size
 * means changing the 36 too.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(10, 22, 60, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    backgroundColor: 'white',
    borderRadius: scaled(12),
    alignItems: 'center',
    padding: scaled(20),
  },
  logo: {
    width: scaled(90),
    height: scaled(90),
    marginBottom: scaled(12),
  },
  title: {
    color: Theme.color.marine.dark,
    fontSize: scaled(20),
    fontWeight: 'bold',
    marginBottom: scaled(8),
  },
  text: {
    color: Theme.color.marine.dark,
    fontSize: scaled(14),
    textAlign: 'center',
    marginBottom: scaled(16),
  },
  buttonTouch: touchArea(MIN_TOUCH, 36),
  button: {
    backgroundColor: Theme.color.lightBlue,
    borderRadius: scaled(18),
    paddingHorizontal: scaled(30),
    paddingVertical: scaled(9),
  },
  buttonText: {
    color: 'white',
    fontSize: scaled(15),
    fontWeight: 'bold',
  },
});
