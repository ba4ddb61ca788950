import { BackHandler } from 'react-native';

import type { BackButtonApi, BackPressHandler } from './backButton.types';

// The platform asks the newest handler first; when none takes the press, the app is left.
export function addBackHandler(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

addBackHandler satisfies BackButtonApi['addBackHandler'];
