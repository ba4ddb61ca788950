import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { rowStyles } from './rowStyles';

// Plain texts handed as content are drawn in the row's text style; elements as they are.
export function RowContent({ children }: { children?: ReactNode }) {
  if (typeof children === 'string' || typeof children === 'number') {
    return <Text style={rowStyles.text}>{children}</Text>;
  }
  return <>{children}</>;
}
