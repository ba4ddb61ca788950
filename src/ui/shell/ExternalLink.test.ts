/*
 * Checks that `ExternalLink.open` passes the address on and that a failing opener ends in the log
 * instead of reaching the caller. Both the opener and the log are mocked.
 */
import { debugLog } from '../../platform/debugLog';
import { openUrl } from '../../platform/urlOpener';
import { ExternalLink } from './ExternalLink';

jest.mock('../../platform/urlOpener', () => ({ openUrl: jest.fn() }));
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

const opener = jest.mocked(openUrl);
const log = jest.mocked(debugLog);

describe('ExternalLink.open', () => {
  // Clears the recorded calls but keeps mock implementations, so each case sets the opener's
  // behaviour itself.
  beforeEach(() => jest.clearAllMocks());

  it('hands the address to the URL opener', async () => {
    opener.mockResolvedValue(undefined);
    ExternalLink.open('mailto:support@example.com');
    await Promise.resolve();
    expect(opener).toHaveBeenCalledWith('mailto:support@example.com');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => opener.mockRejectedValue(new Error('no handler'))],
    [
      'throws',
      () =>
        opener.mockImplementation(() => {
          throw new Error('no handler');
        }),
    ],
  ])('logs the failure when the opener %s, and returns normally', async (_how, fail) => {
    fail();
    expect(() => ExternalLink.open('http://127.0.0.1/terms')).not.toThrow();
    // A rejection is logged in a promise callback, and `setImmediate` fires after those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('An error occurred!', new Error('no handler'));
  });
});
