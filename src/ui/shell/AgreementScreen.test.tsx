/*
 * Checks when the agreement screen shows itself, what it stores and which pages it opens. The
 * storage runs over in-memory stores that can be made to fail, and `openUrl` is a mock. Since the
 * screen reads its key asynchronously, most cases render, wait with `settle` and then look for the
 * title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AGREEMENT_KEY, AGREEMENT_MARKER } from '../../device/keys';
import { createStorage } from '../../device/storage';
import { MemoryStore } from '../../device/testing/fakes';
import AgreementScreen from './AgreementScreen';

const TITLE = ' Corvalo Agreement ';
/**
 * The library's default normalizer trims text and collapses spaces, so the title with its outer
 * spaces would not be found without this.
 */
const asIs = { normalizer: (text: string) => text };

function start(stored?: string, { failing = false } = {}) {
  const plain = new MemoryStore();
  // An empty string is stored as such; just undefined leaves the key absent.
  if (stored !== undefined) plain.data.set(AGREEMENT_KEY, stored);
  plain.failing = failing;
  const openUrl = jest.fn();
  const storage = createStorage(plain, new MemoryStore());
  render(<AgreementScreen storage={storage} openUrl={openUrl} webSite="https://web.test/" />);
  return { plain, openUrl };
}

/**
 * An empty async `act` lets the pending storage promises settle and their state updates reach the
 * screen.
 */
const settle = () => act(async () => undefined);
const shown = () => screen.queryByText(TITLE, asIs) !== null;

// Any non-empty text counts as accepted, while a failed read counts as not accepted, even with the
// marker stored.
describe('AgreementScreen', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, failing: false, expected: true },
    { name: 'an empty text', stored: '', failing: false, expected: true },
    { name: 'the marker', stored: AGREEMENT_MARKER, failing: false, expected: false },
    { name: 'any other text', stored: 'yes', failing: false, expected: false },
    { name: 'an unreadable store', stored: AGREEMENT_MARKER, failing: true, expected: true },
  ])('with $name it is shown: $expected', async ({ stored, failing, expected }) => {
    start(stored, { failing });
    // Nothing shows before the key has been read.
    expect(shown()).toBe(false);
    await settle();
    expect(shown()).toBe(expected);
  });

  it.each([false, true])(
    'with the acceptance read before (%s) it draws at once and reads nothing',
    async (readAccepted) => {
      const plain = new MemoryStore();
      render(
        <AgreementScreen
          storage={createStorage(plain, new MemoryStore())}
          openUrl={jest.fn()}
          webSite="https://web.test/"
          readAccepted={readAccepted}
        />,
      );
      // Checked before `settle`, since a given `readAccepted` must decide the very first draw. The
      // count of reads then proves that the store was not asked.
      expect(shown()).toBe(!readAccepted);
      await settle();
      expect(shown()).toBe(!readAccepted);
      expect(plain.reads).toBe(0);
    },
  );

  it('records the acceptance on Continue and goes away', async () => {
    const { plain } = start();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The screen goes at once, without waiting for the write; the stored marker is checked after
    // `settle`.
    expect(shown()).toBe(false);
    await settle();
    expect(plain.data.get(AGREEMENT_KEY)).toBe(AGREEMENT_MARKER);
  });

  it('goes away on Continue even when the acceptance cannot be stored', async () => {
    const { plain } = start();
    await settle();
    // Set after the first read has settled, so that the write is what fails here.
    plain.failing = true;
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(shown()).toBe(false);
  });

  it('opens the terms and the privacy policy and stays until Continue', async () => {
    const { openUrl } = start();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    // The comma belongs to the link's accessibility label, and the name must match it whole.
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy,' }));
    // The site was given with a trailing slash, which must not be doubled before the path.
    expect(openUrl.mock.calls).toEqual([['https://web.test/terms'], ['https://web.test/privacy']]);
    expect(shown()).toBe(true);
    expect(screen.getByText(' including Privacy Setting ', asIs)).toBeTruthy();
  });
});
