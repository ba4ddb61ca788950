import { Pressable, StyleSheet, Text } from 'react-native';

import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';

type SubmitButtonProps = {
  text: string;
  /** When false a tap does nothing and the button gives no press feedback. */
  enabled?: boolean;
  onPress: () => void;
};

/** The pill that submits a password form ("Sign Up", "Sign In", "Update"). */
export function SubmitButton({ text, enabled = true, onPress }: SubmitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        !enabled && styles.disabled,
        pressed && enabled && styles.pressed,
      ]}
    >
      <Text style={[styles.text, !enabled && styles.disabledText]}>{text}</Text>
    </Pressable>
  );
}

export default SubmitButton;

const styles = StyleSheet.create({
  button: {
    width: scaled(200),
    height: scaled(44),
    marginTop: scaled(16),
    borderRadius: scaled(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.color.lightBlue,
  },
  pressed: {
    opacity: 0.7,
  },
  // Greyed until the form is complete: a disabled look, not a faded blue that reads as live.
  disabled: {
    backgroundColor: Theme.color.dusk,
  },
  disabledText: {
    color: Theme.color.gray.white,
  },
  text: {
    color: 'white',
    fontSize: scaled(16),
    fontWeight: 'bold',
  },
});
