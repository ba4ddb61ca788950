/*
 * Checks the change-log address and the reading of posted page heights, both as plain functions
 * without rendering.
 */
import { buildChangeLogURL, heightFromMessage } from './changeLog';

describe('buildChangeLogURL', () => {
  it('ends with the versions and the channel', () => {
    expect(buildChangeLogURL('https://corvalo.test/changelog', '2.3.0', '2.3.1', 'stable')).toBe(
      'https://corvalo.test/changelog/v1?from=2.3.0&to=2.3.1&channel=stable',
    );
  });

  it('percent-encodes blanks and "&" so they cannot split the query', () => {
    expect(buildChangeLogURL('https://w.test/changelog', '2.3 beta', '3&x=1', 'a/b')).toBe(
      'https://w.test/changelog/v1?from=2.3%20beta&to=3%26x%3D1&channel=a%2Fb',
    );
  });
});

// `parseInt` stops at the point, so 640.7 gives 640. Text without leading digits gives NaN, which
// becomes 0 just as negative heights do.
describe('heightFromMessage', () => {
  it.each([
    ['640', 640],
    ['640.7', 640],
    ['abc', 0],
    ['0', 0],
    ['', 0],
    ['-20', 0],
  ])('%p → %p', (message, height) => {
    expect(heightFromMessage(message)).toBe(height);
  });
});
