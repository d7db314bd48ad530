/*
 * Converts between typed values and the plain maps exchanged with the component. A `FaceConfig`
 * starts from fixed defaults, takes the actions and the random flag from its constructor, and
 * `toMap` copies the current fields into a new object. The answer comes back through
 * `CollectResult.fromMap`, which checks each value at run time because its input is unknown.
 * Number ranges are not checked here.
 */
import type { FaceSettingsMap } from './definitions';

/** The liveness actions the component knows, in its own order. */
export const LivenessType = {
  Eye: 'Eye',
  Mouth: 'Mouth',
  HeadLeft: 'HeadLeft',
  HeadRight: 'HeadRight',
  HeadUp: 'HeadUp',
  HeadDown: 'HeadDown',
} as const;
/**
 * The union of the object's values, so a plain literal such as 'Mouth' is accepted as well as
 * `LivenessType.Mouth`.
 */
export type LivenessType = (typeof LivenessType)[keyof typeof LivenessType];

/**
 * Follows the declaration order above, so moving an entry there reorders this list too.
 */
export const LIVENESS_TYPES: readonly LivenessType[] = Object.values(LivenessType);

/** Collection settings; everything but the liveness actions and the crop size keeps its default. */
export class FaceConfig {
  /**
   * The fields stay writable, and `toMap` reads them when called: a change made before that call
   * is sent, a later one is not.
   */
  minFaceSize = 200;
  notFace = 0.6;
  brightness = 40.0;
  brightnessMax = 220.0;
  blurness = 0.6;
  occlusionLeftEye = 0.8;
  occlusionRightEye = 0.8;
  occlusionNose = 0.8;
  occlusionMouth = 0.8;
  occlusionLeftContour = 0.8;
  occlusionRightContour = 0.8;
  occlusionChin = 0.8;
  headPitch = 20;
  headYaw = 18;
  headRoll = 20;
  eyeClosed = 0.7;
  cacheImageNum = 3;
  scale = 0.5;
  cropHeight = 640;
  cropWidth = 480;
  enlargeRatio = 1.5;
  faceFarRatio = 0.4;
  faceClosedRatio = 1.0;
  secType = 0;
  sund = true;
  livenessTypes: LivenessType[];
  livenessRandom: boolean;

  constructor(options: { livenessTypes?: readonly LivenessType[]; livenessRandom?: boolean } = {}) {
    // A Set keeps the first of each repeated action in the given order; no option gives an empty
    // list. Later pushes to the array are not deduplicated.
    this.livenessTypes = [...new Set(options.livenessTypes ?? [])];
    // With `??` an explicit false survives; only a missing or null option becomes true.
    this.livenessRandom = options.livenessRandom ?? true;
  }

  /** One entry per field, in the component's documented order. */
  toMap(): FaceSettingsMap {
    // Key order here is the order of the entries, and a field added to the class is sent only once
    // it is listed here too.
    return {
      minFaceSize: this.minFaceSize,
      notFace: this.notFace,
      brightness: this.brightness,
      brightnessMax: this.brightnessMax,
      blurness: this.blurness,
      occlusionLeftEye: this.occlusionLeftEye,
      occlusionRightEye: this.occlusionRightEye,
      occlusionNose: this.occlusionNose,
      occlusionMouth: this.occlusionMouth,
      occlusionLeftContour: this.occlusionLeftContour,
      occlusionRightContour: this.occlusionRightContour,
      occlusionChin: this.occlusionChin,
      headPitch: this.headPitch,
      headYaw: this.headYaw,
      headRoll: this.headRoll,
      eyeClosed: this.eyeClosed,
      cacheImageNum: this.cacheImageNum,
      scale: this.scale,
      cropHeight: this.cropHeight,
      cropWidth: this.cropWidth,
      enlargeRatio: this.enlargeRatio,
      faceFarRatio: this.faceFarRatio,
      faceClosedRatio: this.faceClosedRatio,
      secType: this.secType,
      sund: this.sund,
      livenessTypes: [...this.livenessTypes],
      livenessRandom: this.livenessRandom,
    };
  }
}

const textOrAbsent = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The component's answer; a missing or malformed image counts as none (""). */
export class CollectResult {
  constructor(
    readonly imageCropBase64: string,
    readonly imageSrcBase64?: string,
    readonly error?: string,
  ) {}

  static fromMap(map: unknown): CollectResult {
    // `typeof` gives 'object' for null and for arrays as well, so both need their own check before
    // keys are read.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return new CollectResult('');
    const m = map as Record<string, unknown>;
    // Each key is judged alone: an image of 42 with error 'x' gives the crop '' and keeps 'x'.
    return new CollectResult(
      textOrAbsent(m['imageCropBase64']) ?? '',
      textOrAbsent(m['imageSrcBase64']),
      textOrAbsent(m['error']),
    );
  }
}
