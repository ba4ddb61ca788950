/*
 * Holds the two password entries in local state and draws them only while the signup slice is not
 * hidden. Keys go through signUpKeyStep, which also decides the selected row; submit then either
 * reports a mismatch by snackbar or swaps the screen for a loading veil and calls AuthApi.signup.
 */
import { useState } from 'react';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { ERROR, HIDDEN } from '../../state/tokens';
import { AuthSurface } from './AuthSurface';
import type { AuthServices } from './authServices';
import { Keypad } from '../shared/Keypad';
import type { KeypadKey } from '../shared/keypadKeys';
import { PasswordRow } from './PasswordRow';
import { canSignUp, emptySignUpEntry, signUpKeyStep, type SignUpEntry } from './signUpKeys';
import { SubmitButton } from './SubmitButton';

export const SIGNUP_LOCK = 'signup/loading';

/**
 * Pairs the app with a router that has no password yet: the user picks four digits and
 * types them again. The entries are kept while the screen is hidden.
 */
export default function SignUpScreen() {
  const services = useServices<AuthServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.signup);
  const [entry, setEntry] = useState<SignUpEntry>(emptySignUpEntry);

  // The updater form works from the latest entry, so quick presses before a redraw are not lost.
  const onKey = (key: KeypadKey) => setEntry((current) => signUpKeyStep(current, key));

  const submit = async () => {
    if (!canSignUp(entry)) return;
    // Clears both rows for either outcome; `entry` is this render's constant, so the comparison
    // and the signup call below still see the typed digits.
    setEntry(emptySignUpEntry);
    if (entry.password !== entry.retypePassword) {
      dispatch(
        Actions.snackBar.show(
          ERROR,
          'Entered Password is not correct',
          'Enter the same password in both fields',
          3000,
        ),
      );
      return;
    }
    // The screen goes before the router answers; AuthApi shows what follows.
    dispatch(Actions.signup.hide());
    dispatch(Actions.loading.show(SIGNUP_LOCK));
    try {
      await services.AuthApi.signup(entry.password);
    } catch {
      services.DeviceApi.showCanNotConnectPopup();
    } finally {
      // Runs after success and failure alike, so the veil cannot outlive the request.
      dispatch(Actions.loading.hide(SIGNUP_LOCK));
    }
  };

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (visibility === HIDDEN) return null;
  return (
    <AuthSurface>
      <PasswordRow
        label=" Password "
        count={entry.password.length}
        selected={entry.selectedView === 0}
      />
      <PasswordRow
        label=" Retype Password "
        count={entry.retypePassword.length}
        selected={entry.selectedView === 1}
      />
      <SubmitButton text="Sign Up" enabled={canSignUp(entry)} onPress={submit} />
      <Keypad onKey={onKey} onEnter={() => canSignUp(entry) && void submit()} />
    </AuthSurface>
  );
}
