/*
 * Checks the layout arithmetic with explicit window sizes, so the window that `layout` measures at
 * import plays no part. Sizes go through `computeLayoutMetrics`, and the body tests pass its
 * result on to `pageBodyStyle`.
 */
import { computeLayoutMetrics, pageBodyStyle } from './layout';

describe('layout metrics', () => {
  // The rows at 420 and 421 pin the threshold: only a width above 420 is wide. The height taken
  // off follows from it, 800 - 75 = 725 against 800 - 105 = 695.
  it.each([
    // width, height, wide, actualHeight, containerWidth
    [390, 844, false, 769, 390],
    [420, 800, false, 725, 420],
    [421, 800, true, 695, 420],
    [1024, 768, true, 663, 420],
  ])(
    'a %i × %i window: wide %s, actualHeight %i, containerWidth %i',
    (w, h, wide, actual, container) => {
      const m = computeLayoutMetrics(w, h);
      expect(m).toMatchObject({
        isWideDisplay: wide,
        actualHeight: actual,
        containerWidth: container,
        minHeight: 450,
        maxHeight: 745,
        maxWidth: 420,
      });
    },
  );

  it('gives a window exactly 420 wide the full width, the full height and no side borders', () => {
    const body = pageBodyStyle(computeLayoutMetrics(420, 800));
    expect(body).toMatchObject({ width: 420, flexGrow: 1, minWidth: 350, minHeight: 450 });
    // Down to the bottom edge: no fixed height, no cap.
    expect(body.height).toBeUndefined();
    expect(body.maxHeight).toBeUndefined();
    expect(body.borderLeftWidth).toBeUndefined();
    expect(body.borderRightWidth).toBeUndefined();
  });

  it('frames the body on a wide display on every side but the top', () => {
    // The height comes to 787, above the 745 cap: the style carries both values and leaves the
    // capping to the layout engine.
    const body = pageBodyStyle(computeLayoutMetrics(800, 900));
    expect(body).toMatchObject({
      width: 796,
      height: 900 - 105 - 8,
      maxHeight: 745,
      borderLeftWidth: 2,
      borderRightWidth: 2,
      borderBottomWidth: 2,
    });
    expect(body.borderTopWidth).toBeUndefined();
  });

  it('lets a narrow window set the minimum width', () => {
    expect(pageBodyStyle(computeLayoutMetrics(320, 600)).minWidth).toBe(320);
  });
});
