import { describe, expect, it } from 'vitest';
import { scanRegion } from './scan_region';

describe('scanRegion', () => {
  it.each([
    // video w, h, view w, h, ratio → source rect
    ['same size, square', 400, 400, 400, 400, 0.6, { x: 80, y: 80, width: 240, height: 240 }],
    [
      'landscape frame in a portrait view (sides cut off)',
      1280,
      720,
      390,
      844,
      0.6,
      { x: 540, y: 260, width: 200, height: 200 },
    ],
    [
      'portrait frame, view twice as small',
      720,
      1280,
      360,
      640,
      0.5,
      { x: 180, y: 460, width: 360, height: 360 },
    ],
    [
      'a ratio above 1 reads the whole shorter side',
      400,
      400,
      400,
      400,
      2,
      { x: 0, y: 0, width: 400, height: 400 },
    ],
  ])('%s', (_name, vw, vh, w, h, ratio, want) => {
    expect(scanRegion(vw, vh, w, h, ratio)).toEqual(want);
  });

  it.each([
    ['no frame yet', 0, 0, 390, 844],
    ['a view not laid out', 1280, 720, 0, 0],
    ['nonsense sizes', Number.NaN, 720, 390, 844],
  ])('nothing to read with %s', (_name, vw, vh, w, h) => {
    expect(scanRegion(vw, vh, w, h, 0.6)).toBeUndefined();
  });
});
