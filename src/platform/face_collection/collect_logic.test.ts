import { describe, expect, it } from 'vitest';
import {
  base64Of,
  cameraErrorText,
  cropRect,
  guideInFrame,
  lightingPrompt,
  livenessOrder,
  meanLuma,
  readSettings,
  sharpness,
  TOO_BRIGHT_PROMPT,
  TOO_DARK_PROMPT,
} from './collect_logic';
import { FaceConfig } from './face_config';

describe('reading the settings map', () => {
  it('takes what the app sends', () => {
    const config = new FaceConfig({ livenessTypes: ['Mouth', 'HeadLeft', 'HeadRight'] });
    config.cropWidth = 180;
    config.cropHeight = 330;
    expect(readSettings(config.toMap())).toEqual({
      cropWidth: 180,
      cropHeight: 330,
      enlargeRatio: 1.5,
      brightness: 40,
      brightnessMax: 220,
      cacheImageNum: 3,
      scale: 0.5,
      sund: true,
      livenessTypes: ['Mouth', 'HeadLeft', 'HeadRight'],
      livenessRandom: true,
    });
  });

  it.each([
    ['nothing', undefined, {}],
    ['a crop of zero', { cropWidth: 0, cropHeight: -5 }, { cropWidth: 480, cropHeight: 640 }],
    [
      'a fractional or huge crop',
      { cropWidth: 10.5, cropHeight: 100000 },
      { cropWidth: 480, cropHeight: 640 },
    ],
    ['a crop given as text', { cropWidth: '180' }, { cropWidth: 480 }],
    [
      'brightness bounds the wrong way round',
      { brightness: 200, brightnessMax: 100 },
      { brightness: 40, brightnessMax: 220 },
    ],
    [
      'unknown and repeated actions',
      { livenessTypes: ['Smile', 'Eye', 'Eye', 3] },
      { livenessTypes: ['Eye'] },
    ],
    ['actions that are not a list', { livenessTypes: 'Eye' }, { livenessTypes: [] }],
    ['no candidates', { cacheImageNum: 0 }, { cacheImageNum: 3 }],
    ['flags as numbers', { sund: 0, livenessRandom: 1 }, { sund: true, livenessRandom: true }],
  ])('%s falls back to the defaults', (_name, raw, expected) => {
    expect(readSettings(raw)).toMatchObject({ cropWidth: 480, cropHeight: 640, ...expected });
  });
});

describe('liveness order', () => {
  const types = ['Mouth', 'HeadLeft', 'HeadRight'] as const;

  it('keeps the given order when not random', () => {
    expect(livenessOrder(types, false, () => 0)).toEqual(types);
  });

  it.each([
    [() => 0, ['HeadLeft', 'HeadRight', 'Mouth']],
    [() => 0.999, ['Mouth', 'HeadLeft', 'HeadRight']],
  ])('shuffles with the random source, every action once', (rng, expected) => {
    expect(livenessOrder(types, true, rng)).toEqual(expected);
  });
});

describe('the crop', () => {
  // A 640 × 480 landscape camera frame on a 390 × 844 portrait page, guide 0.7 of the width.
  const guide = guideInFrame(640, 480, 390, 844, 273);

  it('finds the guide in the frame the page shows scaled to cover', () => {
    // The page scales the frame by 844 / 480; the guide is 273 / 1.758 ≈ 155 frame pixels, centred.
    expect(guide.w).toBeCloseTo(155.26, 1);
    expect(guide.x + guide.w / 2).toBe(320);
    expect(guide.y + guide.h / 2).toBe(240);
  });

  it.each([
    ['portrait crop of a phone', 480, 640],
    ['narrow crop', 180, 330],
    ['landscape crop', 640, 480],
  ])('%s: has the crop’s aspect, holds the enlarged guide and stays in the frame', (_name, w, h) => {
    const r = cropRect(640, 480, guide, w, h, 1.5);
    expect(r.w / r.h).toBeCloseTo(w / h, 1);
    expect(Math.min(r.w, r.h)).toBeGreaterThanOrEqual(Math.round(guide.w * 1.5) - 1);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.x + r.w).toBeLessThanOrEqual(640);
    expect(r.y + r.h).toBeLessThanOrEqual(480);
  });

  it('shrinks to the frame when the enlarged guide would not fit', () => {
    const big = guideInFrame(640, 480, 640, 480, 460);
    const r = cropRect(640, 480, big, 480, 640, 1.5);
    expect(r).toEqual({ x: 140, y: 0, w: 360, h: 480 });
  });
});

describe('measuring a frame', () => {
  const flat = (v: number, n: number) => Array.from({ length: n * 4 }, (_, i) => (i % 4 === 3 ? 255 : v));

  it.each([
    [10, TOO_DARK_PROMPT],
    [128, undefined],
    [240, TOO_BRIGHT_PROMPT],
  ])('brightness %i → %s', (v, prompt) => {
    expect(lightingPrompt(meanLuma(flat(v, 16)), 40, 220)).toBe(prompt);
  });

  it('an empty frame counts as dark', () => {
    expect(meanLuma([])).toBe(0);
  });

  it('a striped frame is sharper than a flat one', () => {
    const stripes = Array.from({ length: 4 * 4 * 4 }, (_, i) =>
      i % 4 === 3 ? 255 : Math.floor(i / 4) % 2 ? 255 : 0,
    );
    expect(sharpness(stripes, 4, 4)).toBeGreaterThan(sharpness(flat(128, 16), 4, 4));
    expect(sharpness(flat(128, 1), 1, 1)).toBe(0);
  });
});

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', '无法使用摄像头，请允许本应用使用摄像头后重试'],
    ['NotFoundError', '未找到可用的摄像头'],
    ['NoCamera', '未找到可用的摄像头'],
    ['NotReadableError', '摄像头被占用，请关闭其他使用摄像头的应用后重试'],
    ['TypeError', '摄像头打开失败，请稍后重试'],
  ])('%s is told as %s', (name, text) => {
    expect(cameraErrorText(Object.assign(new Error('x'), { name }))).toBe(text);
  });

  it('something that is not an error is a general failure', () => {
    expect(cameraErrorText('boom')).toBe('摄像头打开失败，请稍后重试');
  });
});

it('takes the Base64 part of a data URL', () => {
  expect(base64Of('data:image/jpeg;base64,/9j/AA')).toBe('/9j/AA');
  expect(base64Of('/9j/AA')).toBe('/9j/AA');
});
