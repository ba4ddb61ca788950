// The window's safe-area insets, as the app's SafeAreaProvider (native or web) hands them down.
export { useSafeAreaInsets } from 'react-native-safe-area-context';
