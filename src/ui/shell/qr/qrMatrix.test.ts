/*
 * Checks the path drawing from both ends: real texts go through encoder, SVG, renderer and
 * decoder, and a tiny hand-made matrix pins the exact path string.
 */
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';

import { qrMatrix, qrPath } from './qrMatrix';

/** Draws the path as an SVG, renders it and reads it back as a camera would. */
function decodeDrawn(text: string): string | undefined {
  const matrix = qrMatrix(text);
  // Four light modules on both sides, matching the margin of 4 passed to `qrPath` below.
  const side = matrix.size + 8;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side * 6}" height="${side * 6}">` +
    `<rect width="${side}" height="${side}" fill="white"/><path d="${qrPath(matrix, 4)}" fill="black"/></svg>`;
  const image = new Resvg(svg).render();
  // A null result, when no code is found, becomes undefined through `found?.data`.
  const found = jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height);
  return found?.data;
}

describe('the drawn QR code', () => {
  it.each([
    'WIFI:T:WPA;S:Corvalo-3F2A;P:corvalonet;;',
    'WIFI:T:nopass;S:Caf\\;e \\"Ü\\";H:true;;',
    `WIFI:T:WPA;S:${'x'.repeat(32)};P:${'k'.repeat(63)};H:true;;`,
  ])('reads back as %j', (text) => {
    expect(decodeDrawn(text)).toBe(text);
  });

  it('draws each run of dark modules as one rectangle, inside the margin', () => {
    // Dark are columns 1 and 2 of row 1, so with the margin the run starts at 5,5 and is 2 wide.
    const matrix = { size: 3, isDark: (row: number, column: number) => row === 1 && column > 0 };
    expect(qrPath(matrix, 4)).toBe('M5 5h2v1h-2z');
  });
});
