/*
 * Tests the sign-in screen with a real store, a fresh session and fake services whose answers each
 * test scripts in advance. Two threads run through it: a refused attempt is reported by one
 * delayed snackbar once the screen is shown again, and a response carrying a till locks the screen
 * behind a countdown. Both depend on time, so the clock is faked and moved in exact steps. Showing
 * the screen through the store stands for the router asking for a password.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { digestOf } from './testing/digest';
import * as Actions from '../../state/actions';
import { ERROR, LOADING, SIGNIN, SNACKBAR } from '../../state/tokens';
import { hiddenFromScreenReaders } from '../testing/screenReader';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeAuthServices, filledCells, pressKeys } from './testing/fakeAuthServices';
import SignInScreen from './SignInScreen';
import { createSignInSession } from './signInSession';

const LOCKOUT_TEXT = "You've entered the wrong password too many times";
/**
 * The full expected action, so a change in wording, kind or duration fails the comparison.
 */
const wrongPasswordSnack = Actions.snackBar.show(
  ERROR,
  'Password is Wrong',
  'Please try again by entering the correct password',
  3000,
);

function setup() {
  const fakes = createFakeAuthServices();
  // Made outside the component and new for each test, so a pending attempt or running countdown
  // cannot leak into the next one; a test can also query it after unmounting.
  const session = createSignInSession();
  const fixture = renderWithStore(<SignInScreen session={session} />, { services: fakes.services });
  const dispatch = (action: Parameters<typeof fixture.store.dispatch>[0]) =>
    act(() => fixture.store.dispatch(action));
  // Filters without reordering, so actions of several types can be checked as one sequence.
  const ofTypes = (...types: symbol[]) => fixture.dispatched.filter((a) => types.includes(a.type));
  const snacks = () => ofTypes(SNACKBAR);
  const signIn = () => screen.getByRole('button', { name: 'Sign In' });
  // Moves the fake clock and lets promises settle along the way, inside act so that the resulting
  // renders are done before the next assertion.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  /** The router's answer to the next sign-in: it shows the screen again as AuthApi does. */
  const routerAnswers = (authResponse?: unknown) =>
    fakes.AuthApi.signin.mockImplementationOnce(async () => {
      // Dispatches on the store directly, because this runs while submit or advance already holds
      // an act scope.
      fixture.store.dispatch(Actions.signin.show(authResponse));
      return false;
    });
  // Any scripted answer must be set up before this call, since the 0 ms advance already lets the
  // sign-in run to its end.
  const submit = async (digits: string) => {
    pressKeys(digits);
    fireEvent.press(signIn());
    await advance(0);
  };
  return {
    ...fakes,
    ...fixture,
    session,
    dispatch,
    ofTypes,
    snacks,
    signIn,
    advance,
    routerAnswers,
    submit,
  };
}

/**
 * Returns null when no countdown is shown, so the same helper serves for checking both the time
 * and its absence.
 */
const overlayTime = () => screen.queryByRole('timer');

beforeEach(() => {
  jest.useFakeTimers();
  // A whole second, so that rounded seconds step predictably.
  jest.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
});
afterEach(() => jest.useRealTimers());

describe('SignInScreen', () => {
  it('takes at most four digits, and "Sign In" does nothing before the fourth', () => {
    const { dispatch, signIn, AuthApi, DeviceApi } = setup();
    dispatch(Actions.signin.show());
    expect(screen.getByText(' Password ', asIs)).toBeTruthy();
    pressKeys('123');
    expect(signIn().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(signIn());
    expect(DeviceApi.encrypt).not.toHaveBeenCalled();
    // Starting from 123, the 4 is taken and the 5 dropped; two deletions leave 12, and the 7 makes
    // three digits. Of the next two keys the 8 fills the last cell and the 9 is dropped. Filling
    // the row sends nothing by itself.
    pressKeys('45<<7');
    expect(filledCells('Password')).toBe('3 of 4 digits');
    pressKeys('89');
    expect(filledCells('Password')).toBe('4 of 4 digits');
    expect(AuthApi.signin).not.toHaveBeenCalled();
  });

  it('stores the digest, hides itself and signs in; a refusal brings it back with one snackbar 300 ms later', async () => {
    const { dispatch, submit, routerAnswers, stored, ofTypes, snacks, advance } = setup();
    dispatch(Actions.signin.show());
    // Well past the 300 ms delay, to show that a first showing without an attempt reports nothing.
    await advance(1000);
    expect(snacks()).toEqual([]);

    routerAnswers();
    await submit('2580');
    expect(stored.digest).toBe(digestOf('2580'));
    // The second show comes from the scripted router answer, before the loading veil is lifted.
    expect(ofTypes(SIGNIN, LOADING)).toEqual([
      Actions.signin.show(),
      Actions.signin.hide(),
      Actions.loading.show('signin/loading'),
      Actions.signin.show(),
      Actions.loading.hide('signin/loading'),
    ]);
    // Back, with the digits gone.
    expect(filledCells('Password')).toBe('0 of 4 digits');

    // Stops 1 ms short of the delay, so the two steps together fix it at exactly 300 ms.
    await advance(299);
    expect(snacks()).toEqual([]);
    await advance(1);
    expect(snacks()).toEqual([wrongPasswordSnack]);

    // Later drawings find nothing more to report.
    pressKeys('12');
    await advance(1000);
    expect(snacks()).toHaveLength(1);
  });

  // The digest takes 500 ms to store. At 300 ms the attempt has not gone out, so there is nothing
  // to report; at 500 ms it is sent, refused and the screen shown again; the snackbar follows at
  // 800 ms.
  it('reports a refusal only once the screen came back, even when the digest is stored slowly', async () => {
    const { dispatch, signIn, routerAnswers, DeviceApi, snacks, advance } = setup();
    dispatch(Actions.signin.show());
    // A slow secure store: the screen stays up while the digest is written.
    DeviceApi.savePassword.mockImplementationOnce(
      () => new Promise<void>((resolve) => setTimeout(resolve, 500)),
    );
    routerAnswers();
    pressKeys('2580');
    fireEvent.press(signIn());
    // The check that the last key scheduled finds the attempt not yet sent.
    await advance(300);
    expect(snacks()).toEqual([]);
    await advance(200);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    await advance(300);
    expect(snacks()).toEqual([wrongPasswordSnack]);
  });

  it('reports nothing for an attempt that the router accepted, at the next showing', async () => {
    const { dispatch, submit, AuthApi, snacks, advance } = setup();
    dispatch(Actions.signin.show());
    // Unlike routerAnswers, this fake does not show the screen again, so it stays hidden after the
    // submit.
    AuthApi.signin.mockResolvedValueOnce(true);
    await submit('1111');
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();

    // Signed out later: the screen comes back with nothing pending.
    dispatch(Actions.signin.show());
    await advance(1000);
    expect(snacks()).toEqual([]);
  });

  it('keeps an unanswered attempt pending and asks for the cannot-connect popup', async () => {
    const { dispatch, submit, AuthApi, DeviceApi, ofTypes, snacks, advance } = setup();
    dispatch(Actions.signin.show());
    // A rejection is not a refusal: the attempt stays pending without a snackbar, and the loading
    // veil is still lifted.
    AuthApi.signin.mockRejectedValueOnce(new Error('Fetch TIMEOUT '));
    await submit('1111');
    expect(DeviceApi.showCanNotConnectPopup).toHaveBeenCalledTimes(1);
    expect(ofTypes(LOADING).at(-1)).toEqual(Actions.loading.hide('signin/loading'));
    await advance(1000);
    expect(snacks()).toEqual([]);

    // The link's own sign-in with that digest is refused later: now it is reported.
    dispatch(Actions.signin.show());
    await advance(300);
    expect(snacks()).toEqual([wrongPasswordSnack]);
  });

  // Elapsed time is rounded to whole seconds and taken from the till, so 75 minus 1 gives 01: 14
  // after 0.8 s and 75 minus 2 gives 01: 13 after 1.6 s.
  it('locks for the till of a 429, counting down by the clock, and unlocks at 0', async () => {
    const { dispatch, signIn, AuthApi, DeviceApi, advance } = setup();
    dispatch(Actions.signin.show({ till: 75 }));
    expect(overlayTime()).toHaveTextContent('00: 01: 15');
    expect(screen.getByText(LOCKOUT_TEXT)).toBeTruthy();

    await advance(800); // 0.8 s rounds to 1 s
    expect(overlayTime()).toHaveTextContent('00: 01: 14');
    await advance(800); // 1.6 s rounds to 2 s
    expect(overlayTime()).toHaveTextContent('00: 01: 13');

    // Submitting under the overlay does nothing.
    pressKeys('1234', { beneath: true });
    fireEvent.press(screen.getByLabelText('Sign In', { includeHiddenElements: true }));
    await advance(0);
    expect(DeviceApi.encrypt).not.toHaveBeenCalled();

    // Brings the total to 74.4 s, which rounds to 74 and leaves one second. Another 0.8 s makes
    // 75.2 s, which rounds to 75, and the lockout ends.
    await advance(74_400 - 1600);
    expect(overlayTime()).toHaveTextContent('00: 00: 01');
    await advance(800);
    expect(overlayTime()).toBeNull();
    expect(screen.queryByText(LOCKOUT_TEXT)).toBeNull();

    // No digits are typed again: those entered beneath the overlay are still in the row, and now
    // the press sends them.
    fireEvent.press(signIn());
    await advance(0);
    expect(AuthApi.signin).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen beneath the lockout from the phone's screen readers while it is up", async () => {
    const { dispatch, advance } = setup();
    // The normal role query skips hidden elements, so the button has to be found by label with
    // hidden ones included.
    const signIn = () => screen.getByLabelText('Sign In', { includeHiddenElements: true });
    dispatch(Actions.signin.show({ till: 2 }));
    expect(hiddenFromScreenReaders(screen.getByText(LOCKOUT_TEXT))).toBe(false);
    expect(hiddenFromScreenReaders(signIn())).toBe(true);
    await advance(2000);
    expect(screen.queryByText(LOCKOUT_TEXT)).toBeNull();
    expect(hiddenFromScreenReaders(signIn())).toBe(false);
  });

  it('shows the lockout, never "Password is Wrong", when an attempt ends in a 429', async () => {
    const { dispatch, submit, routerAnswers, snacks, advance } = setup();
    dispatch(Actions.signin.show());
    // The answer shows the screen with a till, so the attempt ends in a lockout and its pending
    // report must be dropped as well.
    routerAnswers({ till: 3 });
    await submit('9999');
    expect(overlayTime()).toHaveTextContent('00: 00: 03');
    await advance(300);
    expect(snacks()).toEqual([]);

    // Once the lockout is over, a refused password is reported again.
    await advance(4000);
    expect(overlayTime()).toBeNull();
    routerAnswers();
    await submit('1234');
    await advance(300);
    expect(snacks()).toEqual([wrongPasswordSnack]);
  });

  // A later till replaces the earlier one and counts from its own arrival. That was at second 2,
  // so 2.4 s still rounds to no elapsed time and shows the full hour, while 3.2 s rounds to 3 and
  // takes off one second.
  it('follows a new till while the countdown runs', async () => {
    const { dispatch, advance } = setup();
    dispatch(Actions.signin.show({ till: 10 }));
    await advance(1600);
    expect(overlayTime()).toHaveTextContent('00: 00: 08');
    // Received at 1.6 s, which rounds to 2 s; the running countdown carries on with it.
    dispatch(Actions.signin.show({ till: 3600 }));
    expect(overlayTime()).toHaveTextContent('01: 00: 00');
    await advance(800);
    expect(overlayTime()).toHaveTextContent('01: 00: 00');
    await advance(800);
    expect(overlayTime()).toHaveTextContent('00: 59: 59');
  });

  // A lockout needs a record with a numeric till above zero; the string "300" is not converted,
  // and a malformed body leaves sign-in usable.
  it.each([
    { authResponse: undefined, story: 'no answer body' },
    { authResponse: { till: 0 }, story: 'a till of 0' },
    { authResponse: { till: '300' }, story: 'a till that is not a number' },
    { authResponse: 'locked', story: 'a body that is not a record' },
  ])('is not locked by $story', ({ authResponse }) => {
    const { dispatch } = setup();
    dispatch(Actions.signin.show(authResponse));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(overlayTime()).toBeNull();
  });

  it('stops the countdown when it is unmounted during a lockout', async () => {
    const { dispatch, view, session, advance } = setup();
    dispatch(Actions.signin.show({ till: 75 }));
    await advance(800);
    // More than 74 seconds remain here, so the countdown can stop only because of the unmount.
    expect(session.isCountdownRunning()).toBe(true);
    view.unmount();
    expect(session.isCountdownRunning()).toBe(false);
  });
});
