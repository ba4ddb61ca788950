/*
 * Draws a row with two texts on the left and a Subscribe button on the right. It holds no state:
 * the texts arrive ready-made as props, and a press goes straight to the caller's `onSubscribe`.
 * The texts can shrink and wrap, so a long message gives way to the button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import type { SubscriptionLineTexts } from './subscriptionDays';
import { MIN_TOUCH, touchArea } from '../shell/touchArea';

/**
 * The texts come from the subscription days module, so their wording and the choice of when to
 * warn stay out of this component.
 */
type SubscriptionLineProps = SubscriptionLineTexts & { onSubscribe: () => void };

/** The warning at the dashboard's foot while a subscription nears its end. */
export function SubscriptionLine({ state, remained, onSubscribe }: SubscriptionLineProps) {
  return (
    <View style={styles.line} testID="subscription-line">
      <View style={styles.texts}>
        <Text style={styles.state}>{state}</Text>
        <Text style={styles.remained}>{remained}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Subscribe"
        onPress={onSubscribe}
        style={styles.touch}
      >
        {/* The pill is drawn 29 high; the touch area around it is 44. */}
        <View style={styles.button}>
          <Text style={styles.buttonText}>Subscribe</Text>
        </View>
      </Pressable>
    </View>
  );
}

export default SubscriptionLine;

/**
 * The 29 given to `touchArea` is the drawn height of `button`, which follows from its vertical
 * padding of 6, its border of 1 and the 13 text. A change to one of these needs a new number
 * there, or the touch area no longer comes to 44.
 */
const styles = StyleSheet.create({
  line: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(12),
    backgroundColor: Theme.color.marine.dark,
  },
  texts: {
    flexDirection: 'row',
    flexShrink: 1,
    flexWrap: 'wrap',
  },
  state: {
    color: '#7380A0',
    fontSize: scaled(13),
  },
  remained: {
    color: Theme.color.warningRed,
    fontSize: scaled(13),
  },
  button: {
    borderWidth: 1,
    borderColor: Theme.color.lightBlue,
    borderRadius: scaled(15),
    paddingHorizontal: scaled(14),
    paddingVertical: scaled(6),
  },
  touch: {
    marginLeft: scaled(10),
    ...touchArea(MIN_TOUCH, 29),
  },
  buttonText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(13),
  },
});
