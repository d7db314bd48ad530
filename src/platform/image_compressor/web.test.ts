/*
 * Checks the sizing and naming rules on plain values, then `compress` with a fake
 * `BrowserImaging`, so nothing is decoded or drawn. The fakes supply the size from which the width
 * is computed and record what the compressor asks for. The last group makes measuring fail or
 * answer a zero size, and expects that compression never starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCompressorWeb, outputName, targetWidth, type BrowserImaging } from './web';

describe('image compressor', () => {
  // The smallest ratio wins: for the height bound, min(0.7, 100 / 500) = 0.2 and 1000 × 0.2 = 200.
  // The product is floored, so 333 × 0.7 = 233.1 gives 233, but a 1-pixel picture stays at 1
  // instead of dropping to 0.
  it.each([
    ['the full size', { width: 1000, height: 500 }, {}, 1000],
    ['70 percent', { width: 1000, height: 500 }, { percentage: 70 }, 700],
    ['70 percent of an odd size, rounded down', { width: 333, height: 100 }, { percentage: 70 }, 233],
    [
      'a width bound below the scale',
      { width: 1000, height: 500 },
      { percentage: 70, targetWidth: 400 },
      400,
    ],
    [
      'a height bound below the scale',
      { width: 1000, height: 500 },
      { percentage: 70, targetHeight: 100 },
      200,
    ],
    [
      'bounds above the scale',
      { width: 1000, height: 500 },
      { percentage: 70, targetWidth: 5000, targetHeight: 5000 },
      700,
    ],
    ['a tiny picture', { width: 1, height: 1 }, { percentage: 70 }, 1],
    ['a scale beyond 100', { width: 10, height: 10 }, { percentage: 300 }, 10],
  ])('draws at %s', (_name, size, options, width) => {
    expect(targetWidth(size, options)).toBe(width);
  });

  // Only the last dot and what follows it are replaced, so `a.b.jpeg` keeps its `a.b`, and a name
  // without a dot just gains the extension.
  it.each([
    ['IMG_1.PNG', 'jpeg' as const, 'IMG_1.jpg'],
    ['a.b.jpeg', 'jpeg' as const, 'a.b.jpg'],
    ['noext', 'png' as const, 'noext.png'],
    ['', 'jpeg' as const, 'image.jpg'],
  ])('names %j as %s → %s', (name, format, out) => {
    expect(outputName(name, format)).toBe(out);
  });

  it('hands compressorjs the width, quality and type, and names the result', async () => {
    const imaging: BrowserImaging = {
      measure: vi.fn(async () => ({ width: 200, height: 100 })),
      compress: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    };
    const input = new File(['png'], 'shot.png', { type: 'image/png' });
    const { file } = await new ImageCompressorWeb(imaging).compress({
      file: input,
      quality: 50,
      percentage: 70,
    });
    expect(imaging.compress).toHaveBeenCalledWith(input, {
      width: 140,
      quality: 0.5,
      mimeType: 'image/jpeg',
    });
    // The size of 4 is the fake's `jpeg` text, which shows that its blob was wrapped unchanged.
    expect([file.name, file.type, file.size]).toEqual(['shot.jpg', 'image/jpeg', 4]);
  });

  it.each([
    ['cannot be decoded', { measure: async () => Promise.reject(new Error('图片无法读取')) }],
    ['has no size', { measure: async () => ({ width: 0, height: 0 }) }],
  ])('fails when the picture %s', async (_name, over) => {
    const compress = vi.fn(async () => new Blob());
    const web = new ImageCompressorWeb({ compress, ...over });
    await expect(web.compress({ file: new Blob(['x']), quality: 50 })).rejects.toThrow('图片无法读取');
    expect(compress).not.toHaveBeenCalled();
  });
});
