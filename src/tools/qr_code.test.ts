import { describe, expect, it } from 'vitest';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { QR_MARGIN, qrMatrix, qrPath, type QrMatrix } from './qr_code';

/** Reads a matrix back the way a phone camera would: a grey image with a quiet zone. */
function decode(m: QrMatrix, pxPerModule = 4): string {
  const side = (m.size + 2 * QR_MARGIN) * pxPerModule;
  const lum = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / pxPerModule) - QR_MARGIN;
      const my = Math.floor(y / pxPerModule) - QR_MARGIN;
      if (m.isDark(mx, my)) lum[y * side + x] = 0;
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, side, side)));
  return new QRCodeReader().decode(bitmap).getText();
}

describe('qrMatrix', () => {
  it.each([
    ['the app page', 'http://127.0.0.1:4173/pages/app.html'],
    [
      'a long address with a query',
      `https://download.example.cn/app/anlin?from=invite&code=${'x'.repeat(120)}`,
    ],
    ['Chinese text', '推荐你使用安邻社区APP'],
  ])('encodes %s so that a reader gets it back', (_name, text) => {
    const m = qrMatrix(text);
    expect(m).toBeDefined();
    expect(decode(m!)).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['beyond the largest version', 'x'.repeat(5000)],
  ])('gives nothing for a text that cannot be encoded (%s)', (_name, text) => {
    expect(qrMatrix(text)).toBeUndefined();
  });

  it('is light outside its modules', () => {
    const m = qrMatrix('a')!;
    expect([m.isDark(-1, 0), m.isDark(0, -1), m.isDark(m.size, 0), m.isDark(0, m.size)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('qrPath', () => {
  it('covers exactly the dark modules, shifted by the quiet zone', () => {
    const m = qrMatrix('https://a.example/')!;
    const covered = new Set<string>();
    for (const [, x, y, w] of qrPath(m).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      for (let i = 0; i < Number(w); i++)
        covered.add(`${Number(x) + i - QR_MARGIN},${Number(y) - QR_MARGIN}`);
    }
    const dark = new Set<string>();
    for (let y = 0; y < m.size; y++)
      for (let x = 0; x < m.size; x++) if (m.isDark(x, y)) dark.add(`${x},${y}`);
    expect(covered).toEqual(dark);
  });
});
