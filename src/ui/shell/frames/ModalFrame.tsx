import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Animated, Easing } from '../../../platform/motion';
import { useCoverLayer, useDialogFocus } from '../../../platform/coverLayer';
import { VISIBLE } from '../../../state/tokens';
import { maxWidth, minHeight } from '../layout';
import { overlay } from '../overlay';
import { Theme } from '../Theme';
import { AtModalHost } from './ModalHost';

export const MODAL_GROW_MS = 300;

type ModalFrameProps = {
  visibility: unknown;
  /** The sheet's name, read out when it opens and takes the focus. */
  label: string;
  children?: ReactNode;
  /**
   * For a sheet that only shows (no control inside): its scroll area takes the keyboard
   * focus under this name, so that a keyboard can scroll it.
   */
  scrollLabel?: string;
};

/**
 * A sheet that rises from the bottom over a dimmed backdrop. The backdrop does not take
 * touches: a tap on it falls through to the root, whose handler closes every modal.
 */
export function ModalFrame({ visibility, ...sheet }: ModalFrameProps) {
  if (visibility !== VISIBLE) return null;
  return (
    <AtModalHost>
      <ShownModal {...sheet} />
    </AtModalHost>
  );
}

function ShownModal({ label, children, scrollLabel }: Omit<ModalFrameProps, 'visibility'>) {
  const [sheetMaxHeight] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0.7));
  // The sheet is a dialog: it takes the focus, and gives it back to its opener when it
  // closes. Escape and Back stay the back button's, which closes every sheet.
  const dialogRef = useDialogFocus(true);
  const layer = useCoverLayer(true, 'window');

  useEffect(() => {
    // Max height is a layout property, which the native driver cannot animate.
    const grow = Animated.parallel([
      Animated.timing(sheetMaxHeight, {
        toValue: 0.8 * minHeight,
        duration: MODAL_GROW_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: MODAL_GROW_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    grow.start();
    return () => grow.stop();
  }, [sheetMaxHeight, opacity]);

  return (
    <View {...layer} testID="modal-backdrop" style={styles.backdrop}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.keyboardAware}
      >
        <Animated.View
          ref={dialogRef}
          testID="modal-sheet"
          role="dialog"
          aria-modal
          aria-label={label}
          // Taps on the sheet's empty parts must not close the modal through the root.
          onStartShouldSetResponder={() => true}
          style={[styles.sheet, { maxHeight: sheetMaxHeight, opacity }]}
        >
          <ScrollView
            {...(scrollLabel === undefined
              ? {}
              : { tabIndex: 0 as const, accessibilityLabel: scrollLabel })}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="none"
            contentContainerStyle={styles.content}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

export default ModalFrame;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: overlay.dark(0.7),
  },
  keyboardAware: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  // On a wide window the sheet rises in the pages' column, not across the whole window.
  sheet: {
    width: '100%',
    maxWidth,
    alignSelf: 'center',
    backgroundColor: Theme.color.marine.brighter,
    overflow: 'hidden',
  },
  content: {
    alignItems: 'stretch',
  },
});
