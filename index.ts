import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/app/AppRoot';

// Expo's shells start the component registered as "main" (and mount it on the web
// build); the app is registered under its own name as well.
registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
