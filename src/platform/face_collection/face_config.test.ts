/*
 * Checks both directions of the exchange with the component without running it: the settings map
 * built from a `FaceConfig`, and the `CollectResult` read back from an untyped answer. Settings
 * are compared as a list of entries, so key order counts. Answers are also fed in malformed
 * shapes, which must end as an empty crop instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { CollectResult, FaceConfig, LIVENESS_TYPES, LivenessType } from './face_config';

describe('FaceConfig.toMap', () => {
  it('sends every field under its own name, in the component’s order, with the defaults', () => {
    const map = new FaceConfig({
      livenessTypes: [LivenessType.Mouth, LivenessType.HeadLeft],
      livenessRandom: false,
    }).toMap();
    // Comparing entries as an array checks position as well as value; `toEqual` on the two objects
    // would let a reordered key pass.
    expect(Object.entries(map)).toEqual([
      ['minFaceSize', 200],
      ['notFace', 0.6],
      ['brightness', 40],
      ['brightnessMax', 220],
      ['blurness', 0.6],
      ['occlusionLeftEye', 0.8],
      ['occlusionRightEye', 0.8],
      ['occlusionNose', 0.8],
      ['occlusionMouth', 0.8],
      ['occlusionLeftContour', 0.8],
      ['occlusionRightContour', 0.8],
      ['occlusionChin', 0.8],
      ['headPitch', 20],
      ['headYaw', 18],
      ['headRoll', 20],
      ['eyeClosed', 0.7],
      ['cacheImageNum', 3],
      ['scale', 0.5],
      ['cropHeight', 640],
      ['cropWidth', 480],
      ['enlargeRatio', 1.5],
      ['faceFarRatio', 0.4],
      ['faceClosedRatio', 1],
      ['secType', 0],
      ['sund', true],
      ['livenessTypes', ['Mouth', 'HeadLeft']],
      ['livenessRandom', false],
    ]);
  });

  it('keeps the actions in the order given, each once, and the map is a copy', () => {
    // The second 'HeadRight' is dropped and the first keeps its place, so three inputs give two
    // actions.
    const config = new FaceConfig({ livenessTypes: ['HeadRight', 'Mouth', 'HeadRight'] });
    const map = config.toMap();
    // Pushing changes only the config's own array; the map made before it still holds two actions.
    config.livenessTypes.push('Eye');
    expect(map['livenessTypes']).toEqual(['HeadRight', 'Mouth']);
    expect(map['livenessRandom']).toBe(true);
  });

  it('knows the six actions in the component’s order', () => {
    expect(LIVENESS_TYPES).toEqual(['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown']);
  });
});

describe('CollectResult.fromMap', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a list', ['abc'], ''],
    ['a map without the image', { error: '用户取消' }, ''],
    ['an image that is not text', { imageCropBase64: 42 }, ''],
    ['an empty image', { imageCropBase64: '' }, ''],
    ['an image', { imageCropBase64: '/9j/AAA', imageSrcBase64: 'x' }, '/9j/AAA'],
  ])('%s gives the crop %j', (_name, map, crop) => {
    expect(CollectResult.fromMap(map).imageCropBase64).toBe(crop);
  });

  it('reads the frame and the error when they are text', () => {
    // The number 7 is not converted to text: `error` becomes undefined while the two valid fields
    // are kept.
    const r = CollectResult.fromMap({ imageCropBase64: 'a', imageSrcBase64: 'b', error: 7 });
    expect([r.imageSrcBase64, r.error]).toEqual(['b', undefined]);
  });
});
