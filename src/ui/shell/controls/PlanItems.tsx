/*
 * Draws a subscription plan as one card that is a single button: title, price, description and the
 * "Buy" pill all lead to the same onBuyPress. The purchase itself belongs to the caller; the card
 * awaits it and logs a failure, and shows neither progress nor an error.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../../platform/debugLog';
import { scaled } from '../layout';
import { Theme } from '../Theme';

type PlanItemsProps = {
  title: string;
  description?: string;
  price?: string;
  /**
   * Shows the gold marker along the card's left edge; it has no effect on the purchase.
   */
  isMainPlan?: boolean;
  onBuyPress?: () => void | Promise<void>;
};

export function PlanItems({ title, description, price, isMainPlan, onBuyPress }: PlanItemsProps) {
  // The purchase runs to its end; its failure must not escape the tap.
  const buy = async () => {
    try {
      // Awaiting inside the try covers both kinds of failure: a callback that throws at once and a
      // promise that rejects later. Without the await, a rejection would go unhandled. A missing
      // callback makes the tap do nothing.
      await onBuyPress?.();
    } catch (error) {
      debugLog('onBuyPress', error);
    }
  };

  // The marker of a plan that is not the main one is only transparent, so its width remains and
  // the texts of all cards line up. An empty price or description is left out like a missing one.
  return (
    <Pressable
      // Named by what it shows: the plan, its price and description, then "Buy".
      accessibilityRole="button"
      onPress={buy}
      style={styles.card}
    >
      <View style={[styles.marker, !isMainPlan && styles.hidden]} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.title}>{title}</Text>
          {price ? <Text style={styles.price}>{price}</Text> : null}
        </View>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {/* Inside the card's touch area: a tap on it buys as well. */}
      <View style={styles.buy}>
        <Text style={styles.buyText}>Buy</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips the square marker to the rounded corners. The marker stretches
 * itself because the card centres its children and the marker has no height of its own.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: scaled(10),
    overflow: 'hidden',
    marginHorizontal: scaled(15),
    marginVertical: scaled(6),
    minHeight: scaled(70),
  },
  marker: {
    alignSelf: 'stretch',
    width: scaled(6),
    backgroundColor: Theme.color.gold,
  },
  hidden: {
    opacity: 0,
  },
  texts: {
    flex: 1,
    paddingHorizontal: scaled(12),
    paddingVertical: scaled(10),
  },
  line: {
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  title: {
    color: Theme.color.marine.dark,
    fontSize: scaled(16),
    fontWeight: 'bold',
    marginRight: scaled(8),
  },
  price: {
    color: Theme.color.marine.dark,
    fontSize: scaled(16),
  },
  description: {
    color: Theme.color.lightGray,
    fontSize: scaled(12),
    marginTop: scaled(4),
  },
  buy: {
    backgroundColor: Theme.color.lightBlue,
    borderRadius: scaled(15),
    paddingHorizontal: scaled(18),
    paddingVertical: scaled(7),
    marginRight: scaled(12),
  },
  buyText: {
    color: 'white',
    fontSize: scaled(14),
    fontWeight: 'bold',
  },
});
