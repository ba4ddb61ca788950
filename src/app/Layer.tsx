import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHiddenLayer } from '../platform/coverLayer';

/** A group of layers that can be hidden from accessibility as one, without changing the layout. */
export function Layer({
  hidden,
  fill,
  children,
}: {
  hidden: boolean;
  fill: boolean;
  children: ReactNode;
}) {
  // Out of the tab order too, not only out of the accessibility tree.
  const covered = useHiddenLayer(hidden);
  return (
    <View
      {...covered}
      style={fill ? StyleSheet.absoluteFill : styles.layer}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
