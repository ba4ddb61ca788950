// Browser journey of the settings: the top bar opens the menu, the password is changed on
// the router through the pair-code page, the about page shows the router's firmware, and
// the system back button walks back out of the settings stack.
import { button, journey, text, useBrowser } from './support/journey';
import { digestOf, eventually, loadingVeil, pairNewRouter, typeDigits } from './support/pairing';

jest.setTimeout(120_000);

const OLD_PASSWORD = '1357';
const NEW_PASSWORD = '2468';

describe('settings in the browser', () => {
  useBrowser();

  it('changes the password, shows the firmware version, and goes back with the back button', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, OLD_PASSWORD);

      await button(page, 'Settings').click();
      await button(page, 'Network settings').waitFor();
      await button(page, 'More').waitFor();

      await button(page, 'Reset Password').click();
      await button(page, 'Update').waitFor();
      await typeDigits(page, OLD_PASSWORD + NEW_PASSWORD + NEW_PASSWORD);
      await button(page, 'Update').click();
      await button(page, 'OK').click();
      await eventually(
        () => simulator.router.state.passwordDigest,
        (digest) => digest === digestOf(NEW_PASSWORD),
        'the new password digest on the router',
      );
      // The password page closes onto the menu.
      await button(page, 'Update').waitFor({ state: 'detached' });
      await button(page, 'About').click();

      const { version } = simulator.router.about();
      if (typeof version !== 'string') throw new Error('The simulator names no firmware version.');
      await text(page, 'Firmware Version').waitFor();
      await text(page, version).waitFor();
      await text(page, 'Manufacturer').waitFor();
      await loadingVeil(page).waitFor({ state: 'detached' });

      await page.goBack();
      await text(page, 'Firmware Version').waitFor({ state: 'detached' });
      await button(page, 'Network settings').waitFor();

      await page.keyboard.press('Escape');
      await button(page, 'Network settings').waitFor({ state: 'detached' });
      await button(page, 'Settings').waitFor();
    }));
});
