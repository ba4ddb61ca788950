// A QR code as rows of dark (true) and light modules, from the well-kept `qrcode` encoder.
import { create } from 'qrcode/lib/core/qrcode';

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** Medium error correction: the code still reads with a smudge or a glare on the screen. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** An SVG path that fills every dark module, one unit per module, shifted by `margin`. */
export function qrPath(matrix: QrMatrix, margin: number): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      // One rectangle per run of dark modules keeps the path short.
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      parts.push(`M${start + margin} ${row + margin}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}
