// Logging out in the settings: the app forgets its sign-in and starts anew, the paired router
// asks for its password, and a wrong one is refused before the right one signs in again.
import {
  buttonGone,
  buttonNamed,
  eventually,
  expectNothingAmiss,
  headingNamed,
  pairWithDemoRouter,
  seeMode,
  seeText,
  tap,
  typeDigits,
} from './testing/journey';
import { phone } from './testing/phone';

describe('logging out', () => {
  afterEach(expectNothingAmiss);

  it('forgets the sign-in and asks for the router’s password again', async () => {
    await pairWithDemoRouter('2468');
    // The demo's token and password digest live in its own namespace, not in the phone's.
    expect(phone.secureKeys()).toEqual([]);
    await tap('Settings');
    await tap('More');
    await eventually(() => headingNamed('More Settings'), 'the More Settings page');
    await tap('Log out');
    await seeText('Are you sure you want to log out?');
    await tap('Yes');

    // The paired router asks for its password.
    await eventually(() => buttonNamed('Sign In'), 'the sign-in screen', 30_000);
    await buttonGone(/^Mode: /);
    await typeDigits('1111');
    await tap('Sign In');
    await seeText('Password is Wrong', 30_000);
    await seeText('Please try again by entering the correct password');
    await eventually(() => buttonNamed('Sign In'), 'the sign-in screen again');
    await typeDigits('2468');
    await tap('Sign In');
    await buttonGone('Sign In', 30_000);
    await seeMode('VPN');
  });
});
