import { contrastRatio, DARK_TEXT, readableTextOn } from './contrast';

describe('readableTextOn', () => {
  it.each([
    // The pinks and light blues of the popups' buttons take dark text.
    ['#FA96AD', DARK_TEXT],
    ['#8CD8FF', DARK_TEXT],
    ['#01A8FF', DARK_TEXT],
    ['#10E17B', DARK_TEXT],
    // Deep colours keep white.
    ['#091736', '#FFFFFF'],
    ['#365DEC', '#FFFFFF'],
    // Mid reds, where white falls short of 4.5, take black.
    ['#E5335A', '#000000'],
    // A name or a malformed value cannot be measured: white, as before.
    ['green', '#FFFFFF'],
    ['#12345', '#FFFFFF'],
  ])('%s → %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  it('reaches AA (4.5) on every pill colour the popups use', () => {
    for (const pill of ['#FA96AD', '#8CD8FF', '#01A8FF', '#E5335A', '#e02f56', '#10E17B']) {
      expect(contrastRatio(readableTextOn(pill), pill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
