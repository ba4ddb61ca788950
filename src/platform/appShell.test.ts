// The page's first script shows the build-time drawing up to the widest window the app
// lays out as a phone: a window one unit wider is laid out otherwise, and gets no drawing.
import { computeLayoutMetrics } from '../ui/shell/layout';
import { SHELL_MAX_WIDTH } from './appShell';

describe('the build-time drawing of the first screen', () => {
  it('is made for every window the app lays out as a phone, and for no other', () => {
    expect(computeLayoutMetrics(SHELL_MAX_WIDTH, 844).isWideDisplay).toBe(false);
    expect(computeLayoutMetrics(SHELL_MAX_WIDTH + 1, 844).isWideDisplay).toBe(true);
  });
});
