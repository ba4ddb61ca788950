// A phone has no physical keys for the keypad: the on-screen keys are all there is.
import type { KeypadKeysApi } from './keypadKeys.types';

const noRef = () => undefined;

export const usePhysicalKeys: KeypadKeysApi['usePhysicalKeys'] = () => noRef;
