// First, so that what the platform begins early starts before the rest of the bundle loads.
import './src/platform/startEarly';

// Expo's runtime, which among other things loads the web build's chunks: modules are
// evaluated where first used, and the first chunk may be asked for before anything else
// has used Expo (the demo build fetches its own at once).
import 'expo';
import { AppRegistry } from 'react-native';

import App, { whenStartFlagsRead } from './src/app/App';
import { APP_NAME } from './src/app/AppRoot';
import { registerApp } from './src/app/registerApp';

// Expo's shells start the component registered as "main" (and mount it on the web
// build); the app is registered under its own name as well.
registerApp(App, whenStartFlagsRead);
AppRegistry.registerComponent(APP_NAME, () => App);
