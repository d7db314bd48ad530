import { create } from 'qrcode';

/** The generator's defaults: 4 modules of quiet zone, 4 px a module, level M. */
export const QR_MARGIN = 4;
export const QR_SCALE = 4;

/** The modules of one QR code, rows from the top; true is dark. */
export interface QrMatrix {
  readonly size: number;
  isDark(x: number, y: number): boolean;
}

/** The code for a text, or undefined when the text is empty or too long for any QR version. */
export function qrMatrix(text: string): QrMatrix | undefined {
  if (text === '') return undefined;
  try {
    const { modules } = create(text);
    return {
      size: modules.size,
      isDark: (x, y) =>
        x >= 0 && y >= 0 && x < modules.size && y < modules.size && modules.data[y * modules.size + x] === 1,
    };
  } catch {
    return undefined;
  }
}

/** One SVG path of all dark modules, each a unit square, shifted by the quiet zone. */
export function qrPath(matrix: QrMatrix, margin = QR_MARGIN): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.isDark(x, y)) {
        x++;
        continue;
      }
      // A run of dark modules in a row is one rectangle.
      const start = x;
      while (x < matrix.size && matrix.isDark(x, y)) x++;
      parts.push(`M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
