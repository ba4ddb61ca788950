// A message that appears is read out. Android reads the snackbar's live region itself;
// iOS has no live regions, so VoiceOver is told the text.
import { AccessibilityInfo, Platform } from 'react-native';

export function announce(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}
