import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';

import App, { dashboardStore } from './App';
import { dashboardLookOf } from './routerState';

// The app's agreement key: like the app, the look-alike reads what decides its first screen
// before it mounts, while the router's state is on its way.
const AGREEMENT_KEY = 'ceee1b105cf1c44e7141795f52803bd7';

const routerState = fetch('/router-state.json').then(
  (response) => (response.ok ? response.json() : undefined),
  () => undefined,
);
const agreement = AsyncStorage.getItem(AGREEMENT_KEY).catch(() => null);

// Drawn once, with the router's state in: the first draw is the filled dashboard.
void Promise.all([routerState, agreement]).then(([state]: [unknown, unknown]) => {
  dashboardStore.setState({ look: dashboardLookOf(state) });
  registerRootComponent(App);
});
