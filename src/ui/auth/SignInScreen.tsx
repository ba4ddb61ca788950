import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { ERROR, HIDDEN } from '../../state/tokens';
import { LayerStack } from '../../platform/layerStack';
import { AuthSurface } from './AuthSurface';
import type { AuthServices } from './authServices';
import { Keypad } from '../shared/Keypad';
import type { KeypadKey } from '../shared/keypadKeys';
import { applyKey, isFull } from './passwordDigits';
import { LockoutOverlay } from './LockoutOverlay';
import { PasswordRow } from './PasswordRow';
import { signInSession, type SignInSession } from './signInSession';
import { SubmitButton } from './SubmitButton';
import { useLockoutCountdown } from './useLockoutCountdown';

export const SIGNIN_LOCK = 'signin/loading';
export const WRONG_PASSWORD_CHECK_MS = 300;

type SignInScreenProps = {
  /** What survives between showings; the app's own by default. */
  session?: SignInSession;
};

/** Asks for the router's password when the app holds no valid digest, with the lockout. */
export default function SignInScreen({ session = signInSession }: SignInScreenProps) {
  const services = useServices<AuthServices>();
  const { dispatch } = useAppStore();
  const signin = useAppState((state) => state.signin);
  const shown = signin.visibility !== HIDDEN;
  const [text, setText] = useState('');
  const { till, reset } = useLockoutCountdown(session);
  const locked = till > 0;

  const shownNow = useRef(shown);
  const submitting = useRef(false);
  const checks = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    shownNow.current = shown;
    session.setLocked(locked);
  });

  // Every drawing while shown looks again, a little later, for refused attempts to report:
  // a refusal brings the screen back, and its snackbar follows 300 ms after.
  useEffect(() => {
    if (!shown) return;
    const pending = checks.current;
    const check = setTimeout(() => {
      pending.delete(check);
      if (!shownNow.current) return;
      // A lockout (429) is no verdict on the password: it is shown, never "Password is Wrong".
      if (session.isLocked()) {
        session.dropPendingAttempts();
        return;
      }
      if (!session.takePendingAttempt()) return;
      dispatch(
        Actions.snackBar.show(
          ERROR,
          'Password is Wrong',
          'Please try again by entering the correct password',
          3000,
        ),
      );
    }, WRONG_PASSWORD_CHECK_MS);
    pending.add(check);
  });

  useEffect(() => {
    const pending = checks.current;
    const cancelAll = () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
    if (!shown) cancelAll();
    return cancelAll;
  }, [shown]);

  const onKey = (key: KeypadKey) => setText((current) => applyKey(current, key));

  const submit = async () => {
    if (session.isLocked() || !isFull(text) || submitting.current) return;
    // A second tap before the screen has gone must not count or send a second attempt.
    submitting.current = true;
    try {
      const digest = await services.DeviceApi.encrypt(text);
      await services.DeviceApi.savePassword(digest);
      // Counted only as the screen goes: while the digest is written the screen is still up,
      // and a check scheduled by the last key would report the attempt before it was sent.
      session.addPendingAttempt();
      setText('');
      reset();
      dispatch(Actions.signin.hide());
      dispatch(Actions.loading.show(SIGNIN_LOCK));
      submitting.current = false;
      if (await services.AuthApi.signin()) session.signedIn();
    } catch {
      services.DeviceApi.showCanNotConnectPopup();
    } finally {
      submitting.current = false;
      dispatch(Actions.loading.hide(SIGNIN_LOCK));
    }
  };

  if (!shown) return null;
  return (
    // The lockout is drawn over the screen: on a phone it hides the screen from screen readers.
    <LayerStack>
      <AuthSurface>
        <PasswordRow label=" Password " count={text.length} selected />
        <SubmitButton text="Sign In" enabled={isFull(text)} onPress={submit} />
        <Keypad onKey={onKey} onEnter={() => isFull(text) && void submit()} />
      </AuthSurface>
      {locked && (
        <LockoutOverlay text="You've entered the wrong password too many times" till={till} />
      )}
    </LayerStack>
  );
}
