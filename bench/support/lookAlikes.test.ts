/*
 * Checks the pixel count, the largest channel difference and the size check on pictures one or two
 * pixels big.
 */
import { pixelDifference } from './lookAlikes';

describe('pixelDifference', () => {
  const picture = (...pixels: number[][]) => Uint8Array.from(pixels.flat());

  it.each([
    ['the same pixels', [[1, 2, 3, 255]], [[1, 2, 3, 255]], { differing: 0, largestDelta: 0 }],
    [
      'one channel of one pixel off',
      [
        [0, 0, 0, 255],
        [9, 9, 9, 255],
      ],
      [
        [0, 0, 0, 255],
        [9, 4, 9, 255],
      ],
      { pixels: 2, differing: 1, largestDelta: 5 },
    ],
    ['only the alpha off', [[0, 0, 0, 255]], [[0, 0, 0, 0]], { differing: 1, largestDelta: 255 }],
  ])('%s', (_name, a, b, expected) => {
    // In the second row only one channel differs, 9 against 4, hence a delta of 5.
    expect(pixelDifference(picture(...a), picture(...b))).toMatchObject(expected);
  });

  it('refuses pictures of different sizes', () => {
    // Both lengths are multiples of four, so the unequal lengths alone cause the error.
    expect(() => pixelDifference(new Uint8Array(8), new Uint8Array(4))).toThrow(/sizes/);
  });
});
