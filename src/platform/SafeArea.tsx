// Measures the window's safe-area insets (status bar, notch) for the screens below it.
export { SafeAreaProvider } from 'react-native-safe-area-context';
