// Pairing and signing in. These requests go out even while the link is stopped (the
// link is stopped on every sign-in and sign-up screen) and the router only ever sees
// MD5 digests of the password, never its digits.
import type { JsonRecord } from '../state/types';
import type { AuthApiModule, Link, RawResponse, SignInOutcome } from './types';
import { isJsonMediaType, isRecord, readOutsideJson } from '../lib/json';
import { SIGNIN_LOCKOUT_KEY } from './keys';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Longest lockout kept across a restart of the app; the router decides anyway. */
const MAX_REMEMBERED_LOCKOUT_S = 24 * 3600;

export function createAuthApi(link: Link): AuthApiModule {
  const api = () => link.DeviceApi;

  const send = (method: string, path: string, body?: unknown): Promise<RawResponse> =>
    api().request(api().ENDPOINT, method, path, body);

  const sendAuthorized = async (
    method: string,
    path: string,
    body?: unknown,
  ): Promise<RawResponse> => {
    const authorization = await api().getToken();
    return api().request(api().ENDPOINT, method, path, body, { Authorization: authorization });
  };

  /** A new token was issued: keep it and bring the link up with it; false when it cannot be kept. */
  const acceptToken = async (response: RawResponse): Promise<boolean> => {
    // The router sends its token as JSON; a portal's page in its place is no token.
    if (!isJsonMediaType(response.contentType)) return false;
    if (!(await api().saveToken(await response.text()))) return false;
    await api().forceStartInitialization();
    return true;
  };

  /** The lockout answer's body, when it is a record the sign-in screen can read. */
  const readRefusal = async (response: RawResponse): Promise<JsonRecord | undefined> => {
    try {
      const body = await readOutsideJson(response);
      return isRecord(body) ? body : undefined;
    } catch {
      return undefined;
    }
  };

  // The router's lockout outlives the app: after a restart the sign-in screen must
  // still count it down, or the right password would meet another 429.
  const rememberLockout = async (refusal: JsonRecord | undefined) => {
    const till = refusal?.till;
    if (typeof till !== 'number' || !Number.isFinite(till) || till <= 0) return;
    const seconds = Math.min(till, MAX_REMEMBERED_LOCKOUT_S);
    await link.Storage.setItem(SIGNIN_LOCKOUT_KEY, String(Date.now() + seconds * 1000));
  };

  /** What is left of a remembered lockout, as the router's refusal would say it. */
  const remainingLockout = async (): Promise<JsonRecord | undefined> => {
    const until = Number(await link.Storage.getItem(SIGNIN_LOCKOUT_KEY));
    if (!Number.isFinite(until)) return undefined;
    const left = Math.ceil((until - Date.now()) / 1000);
    return left > 0 ? { till: Math.min(left, MAX_REMEMBERED_LOCKOUT_S) } : undefined;
  };

  const showSignInScreen = async () => {
    const lockout = await remainingLockout();
    if (lockout) api().showSignIn(lockout);
    else api().showSignIn();
  };

  const trySignin = async (): Promise<SignInOutcome> => {
    const digest = await api().getPassword();
    if (!digest) {
      await showSignInScreen();
      return 'answered';
    }
    api().stopApiInterval();
    const response = await send(api().requestType.post, 'v1/auth', { password: digest });
    switch (response.status) {
      case 200:
        await link.Storage.removeItem(SIGNIN_LOCKOUT_KEY);
        if (await acceptToken(response)) return 'signedIn';
        api().showCanNotConnectPopup();
        return 'failed';
      case 400:
      case 500:
        api().showerror();
        return 'answered';
      case 401:
        await api().removePassword();
        await showSignInScreen();
        return 'answered';
      case 403:
        // The router has no password any more: pair anew.
        await api().removePassword();
        api().showSignUp();
        return 'answered';
      case 429: {
        await api().removePassword();
        const refusal = await readRefusal(response);
        await rememberLockout(refusal);
        api().showSignIn(refusal);
        return 'answered';
      }
      default:
        api().showCanNotConnectPopup();
        return 'failed';
    }
  };

  /** The sign-in screen's sign-in: one that fails leaves the link in its retries, not stopped. */
  const signin = async (): Promise<boolean> => {
    let outcome: SignInOutcome;
    try {
      outcome = await trySignin();
    } catch (error) {
      link.Supervisor.signInFailed();
      throw error;
    }
    if (outcome === 'failed') link.Supervisor.signInFailed();
    return outcome === 'signedIn';
  };

  const signup = async (digits: string): Promise<void> => {
    const digest = await api().encrypt(digits);
    // Stored before the router accepts it, so that a 401 right after pairing signs in by itself.
    await api().savePassword(digest);
    api().showLoading();
    api().stopApiInterval();
    const response = await send(api().requestType.post, 'v1/auth/register', { password: digest });
    switch (response.status) {
      case 200:
        if (!(await acceptToken(response))) link.Supervisor.signInFailed();
        break;
      case 400:
      case 500:
        api().showerror();
        break;
      case 403:
        // The router already has a password: ask for it.
        api().showSignIn();
        break;
      default:
        api().showCanNotConnectPopup();
    }
    api().hideLoading();
  };

  const resetPassword = async (newDigest: string): Promise<boolean> => {
    api().stopApiInterval();
    const oldDigest = await api().getPassword();
    const response = await sendAuthorized(api().requestType.post, 'v1/auth/reset', {
      oldpassword: oldDigest,
      newpassword: newDigest,
    });
    switch (response.status) {
      case 200:
        await api().savePassword(newDigest);
        api()
          .forceStartInitialization()
          .catch(() => link.deps.debugLog('restart after password change failed'));
        return true;
      case 400:
      case 403:
      case 500:
        api().showerror();
        return false;
      case 401:
        api()
          .autoSignIn()
          .catch(() => link.deps.debugLog('automatic sign-in failed'));
        return false;
      default:
        return false;
    }
  };

  const logoutAllDevices = async (): Promise<boolean> => {
    try {
      const response = await sendAuthorized(api().requestType.post, 'v1/auth/signout/all');
      return isSuccess(response.status);
    } catch {
      return false;
    }
  };

  const logout = async (): Promise<void> => {
    api().stopApiInterval();
    await link.Storage.removeItem(api().TOKEN_KEY).catch(() => undefined);
    await link.Storage.removeItem(api().PASSWORD_KEY).catch(() => undefined);
    // With no token the router answers 401 and, with no password either, the sign-in screen shows.
    await api().forceStartInitialization();
  };

  const getPurchaseToken = async (): Promise<string | undefined> => {
    const response = await sendAuthorized(api().requestType.get, 'v1/auth/backend/token');
    if (!isSuccess(response.status)) return undefined;
    let body: unknown;
    try {
      body = await readOutsideJson(response);
    } catch {
      return undefined;
    }
    return isRecord(body) && typeof body.token === 'string' ? body.token : undefined;
  };

  return { signin, trySignin, signup, resetPassword, logoutAllDevices, logout, getPurchaseToken };
}
