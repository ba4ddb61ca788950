import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';

import App, { AGREEMENT_KEY, agreementStore } from './App';

// As the app does, the stored acceptance is read before anything is mounted, so that the
// first draw is the screen itself; an unreadable key counts as not accepted.
AsyncStorage.getItem(AGREEMENT_KEY)
  .then(
    (value) => agreementStore.setState({ accepted: typeof value === 'string' && value !== '' }),
    () => undefined,
  )
  .then(() => registerRootComponent(App));
