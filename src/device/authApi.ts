// Pairing and signing in. These requests go out even while the link is stopped (the
// link is stopped on every sign-in and sign-up screen) and the router only ever sees
// MD5 digests of the password, never its digits.
import type { JsonRecord } from '../state/types';
import { isJsonMediaType, isRecord, readOutsideJson } from '../lib/json';
import { PASSWORD_KEY, SIGNIN_LOCKOUT_KEY, TOKEN_KEY } from './keys';
import type {
  AuthApiModule,
  RawResponse,
  SignInOutcome,
  StorageApi,
  SupervisorModule,
  Notices,
  Credentials,
  Transport,
} from './types';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Longest lockout kept across a restart of the app; the router decides anyway. */
const MAX_REMEMBERED_LOCKOUT_S = 24 * 3600;

export interface AuthApiDeps {
  transport: Pick<Transport, 'request' | 'signed'>;
  /** The admin API's base address. */
  endpoint: string;
  credentials: Pick<
    Credentials,
    'saveToken' | 'getPassword' | 'savePassword' | 'removePassword' | 'encrypt'
  >;
  storage: StorageApi;
  supervisor: Pick<SupervisorModule, 'stop' | 'forceStart' | 'signInFailed'>;
  notices: Pick<
    Notices,
    | 'signInScreen'
    | 'signUpScreen'
    | 'showCanNotConnectPopup'
    | 'showerror'
    | 'showLoading'
    | 'hideLoading'
  >;
  log(...parts: unknown[]): void;
}

export function createAuthApi(deps: AuthApiDeps): AuthApiModule {
  const { transport, credentials, storage, supervisor, notices } = deps;

  // Signing in goes out without a token; everything after it with one.
  const send = (method: string, path: string, body?: unknown): Promise<RawResponse> =>
    transport.request(deps.endpoint, method, path, body);
  const sendAuthorized = transport.signed;

  // The sign-in and sign-up screens wait for the user with the link stopped.
  const showSignIn = (authResponse?: unknown) => {
    supervisor.stop();
    notices.signInScreen(authResponse);
  };
  const showSignUp = () => {
    supervisor.stop();
    notices.signUpScreen();
  };

  /** A new token was issued: keep it and bring the link up with it; false when it cannot be kept. */
  const acceptToken = async (response: RawResponse): Promise<boolean> => {
    // The router sends its token as JSON; a portal's page in its place is no token.
    if (!isJsonMediaType(response.contentType)) return false;
    if (!(await credentials.saveToken(await response.text()))) return false;
    await supervisor.forceStart();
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
    await storage.setItem(SIGNIN_LOCKOUT_KEY, String(Date.now() + seconds * 1000));
  };

  /** What is left of a remembered lockout, as the router's refusal would say it. */
  const remainingLockout = async (): Promise<JsonRecord | undefined> => {
    const until = Number(await storage.getItem(SIGNIN_LOCKOUT_KEY));
    if (!Number.isFinite(until)) return undefined;
    const left = Math.ceil((until - Date.now()) / 1000);
    return left > 0 ? { till: Math.min(left, MAX_REMEMBERED_LOCKOUT_S) } : undefined;
  };

  const showSignInScreen = async () => {
    const lockout = await remainingLockout();
    if (lockout) showSignIn(lockout);
    else showSignIn();
  };

  const trySignin = async (): Promise<SignInOutcome> => {
    const digest = await credentials.getPassword();
    if (!digest) {
      await showSignInScreen();
      return 'answered';
    }
    supervisor.stop();
    const response = await send('POST', 'v1/auth', { password: digest });
    switch (response.status) {
      case 200:
        await storage.removeItem(SIGNIN_LOCKOUT_KEY);
        if (await acceptToken(response)) return 'signedIn';
        notices.showCanNotConnectPopup();
        return 'failed';
      case 400:
      case 500:
        notices.showerror();
        return 'answered';
      case 401:
        await credentials.removePassword();
        await showSignInScreen();
        return 'answered';
      case 403:
        // The router has no password any more: pair anew.
        await credentials.removePassword();
        showSignUp();
        return 'answered';
      case 429: {
        await credentials.removePassword();
        const refusal = await readRefusal(response);
        await rememberLockout(refusal);
        showSignIn(refusal);
        return 'answered';
      }
      default:
        notices.showCanNotConnectPopup();
        return 'failed';
    }
  };

  /** The sign-in screen's sign-in: one that fails leaves the link in its retries, not stopped. */
  const signin = async (): Promise<boolean> => {
    let outcome: SignInOutcome;
    try {
      outcome = await trySignin();
    } catch (error) {
      supervisor.signInFailed();
      throw error;
    }
    if (outcome === 'failed') supervisor.signInFailed();
    return outcome === 'signedIn';
  };

  const signup = async (digits: string): Promise<void> => {
    const digest = await credentials.encrypt(digits);
    // Stored before the router accepts it, so that a 401 right after pairing signs in by itself.
    await credentials.savePassword(digest);
    notices.showLoading();
    supervisor.stop();
    const response = await send('POST', 'v1/auth/register', { password: digest });
    switch (response.status) {
      case 200:
        if (!(await acceptToken(response))) supervisor.signInFailed();
        break;
      case 400:
      case 500:
        notices.showerror();
        break;
      case 403:
        // The router already has a password: ask for it.
        showSignIn();
        break;
      default:
        notices.showCanNotConnectPopup();
    }
    notices.hideLoading();
  };

  const resetPassword = async (newDigest: string): Promise<boolean> => {
    supervisor.stop();
    const oldDigest = await credentials.getPassword();
    const response = await sendAuthorized('POST', 'v1/auth/reset', {
      oldpassword: oldDigest,
      newpassword: newDigest,
    });
    switch (response.status) {
      case 200:
        await credentials.savePassword(newDigest);
        supervisor.forceStart().catch(() => deps.log('restart after password change failed'));
        return true;
      case 400:
      case 403:
      case 500:
        notices.showerror();
        return false;
      case 401:
        // Through the module, as every caller of the sign-in goes.
        auth.signin().catch(() => deps.log('automatic sign-in failed'));
        return false;
      default:
        return false;
    }
  };

  const logoutAllDevices = async (): Promise<boolean> => {
    try {
      const response = await sendAuthorized('POST', 'v1/auth/signout/all');
      return isSuccess(response.status);
    } catch {
      return false;
    }
  };

  const logout = async (): Promise<void> => {
    supervisor.stop();
    await storage.removeItem(TOKEN_KEY).catch(() => undefined);
    await storage.removeItem(PASSWORD_KEY).catch(() => undefined);
    // With no token the router answers 401 and, with no password either, the sign-in screen shows.
    await supervisor.forceStart();
  };

  const getPurchaseToken = async (): Promise<string | undefined> => {
    const response = await sendAuthorized('GET', 'v1/auth/backend/token');
    if (!isSuccess(response.status)) return undefined;
    let body: unknown;
    try {
      body = await readOutsideJson(response);
    } catch {
      return undefined;
    }
    return isRecord(body) && typeof body.token === 'string' ? body.token : undefined;
  };

  const auth: AuthApiModule = {
    signin,
    trySignin,
    signup,
    resetPassword,
    logoutAllDevices,
    logout,
    getPurchaseToken,
  };
  return auth;
}
