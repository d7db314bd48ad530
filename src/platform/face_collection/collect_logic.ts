import { LIVENESS_TYPES, type LivenessType } from './face_config';

/** The settings the browser component acts on, read from the map it was handed. */
export interface CollectSettings {
  readonly cropWidth: number;
  readonly cropHeight: number;
  readonly enlargeRatio: number;
  readonly brightness: number;
  readonly brightnessMax: number;
  readonly cacheImageNum: number;
  readonly scale: number;
  readonly sund: boolean;
  readonly livenessTypes: readonly LivenessType[];
  readonly livenessRandom: boolean;
}

const DEFAULTS: CollectSettings = {
  cropWidth: 480,
  cropHeight: 640,
  enlargeRatio: 1.5,
  brightness: 40,
  brightnessMax: 220,
  cacheImageNum: 3,
  scale: 0.5,
  sund: true,
  livenessTypes: [],
  livenessRandom: true,
};

/** Largest crop side we accept, so a wrong setting cannot ask for a huge canvas. */
const MAX_CROP = 4096;

function num(map: Record<string, unknown>, key: keyof CollectSettings, ok: (n: number) => boolean): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) && ok(v) ? v : (DEFAULTS[key] as number);
}

function bool(map: Record<string, unknown>, key: 'sund' | 'livenessRandom'): boolean {
  const v = map[key];
  return typeof v === 'boolean' ? v : DEFAULTS[key];
}

/** Anything missing or out of range keeps the component's default. */
export function readSettings(raw: unknown): CollectSettings {
  const map =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const cropSide = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_CROP;
  const types = Array.isArray(map['livenessTypes']) ? (map['livenessTypes'] as unknown[]) : [];
  const known = types.filter(
    (t): t is LivenessType => typeof t === 'string' && (LIVENESS_TYPES as readonly string[]).includes(t),
  );
  let brightness = num(map, 'brightness', (n) => n >= 0 && n <= 255);
  let brightnessMax = num(map, 'brightnessMax', (n) => n >= 0 && n <= 255);
  if (brightness > brightnessMax) [brightness, brightnessMax] = [DEFAULTS.brightness, DEFAULTS.brightnessMax];
  return {
    cropWidth: num(map, 'cropWidth', cropSide),
    cropHeight: num(map, 'cropHeight', cropSide),
    enlargeRatio: num(map, 'enlargeRatio', (n) => n >= 1 && n <= 5),
    brightness,
    brightnessMax,
    cacheImageNum: num(map, 'cacheImageNum', (n) => Number.isInteger(n) && n >= 1 && n <= 10),
    scale: num(map, 'scale', (n) => n > 0 && n <= 1),
    sund: bool(map, 'sund'),
    livenessTypes: [...new Set(known)],
    livenessRandom: bool(map, 'livenessRandom'),
  };
}

/** The actions in the order they are asked: as given, or shuffled when asked to. */
export function livenessOrder(
  types: readonly LivenessType[],
  random: boolean,
  rng: () => number = Math.random,
): LivenessType[] {
  const order = [...types];
  if (!random) return order;
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(rng() * (i + 1)));
    [order[i], order[j]] = [order[j] as LivenessType, order[i] as LivenessType];
  }
  return order;
}

export const PROMPTS: Readonly<Record<LivenessType, string>> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
};

export const ALIGN_PROMPT = '请将脸部置于提示框内';
export const TOO_DARK_PROMPT = '光线太暗，请到明亮处';
export const TOO_BRIGHT_PROMPT = '光线太强，请避开强光';
export const HOLD_PROMPT = '请保持不动';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The guide circle, drawn on a view that shows the frame scaled to cover it,
 * in frame pixels: a square round the frame's centre.
 */
export function guideInFrame(
  frameW: number,
  frameH: number,
  viewW: number,
  viewH: number,
  guideDiameter: number,
): Rect {
  const cover = Math.max(viewW / frameW, viewH / frameH);
  const side = Math.min(guideDiameter / cover, frameW, frameH);
  return { x: (frameW - side) / 2, y: (frameH - side) / 2, w: side, h: side };
}

/**
 * The part of the frame that becomes the crop: the guide enlarged by
 * `enlargeRatio`, widened or heightened to the crop's aspect, shrunk to fit the
 * frame, centred on the guide.
 */
export function cropRect(
  frameW: number,
  frameH: number,
  guide: Rect,
  cropW: number,
  cropH: number,
  enlargeRatio: number,
): Rect {
  const side = Math.max(guide.w, guide.h) * enlargeRatio;
  const aspect = cropW / cropH;
  let w = aspect <= 1 ? side : side * aspect;
  let h = aspect <= 1 ? side / aspect : side;
  const fit = Math.min(1, frameW / w, frameH / h);
  w *= fit;
  h *= fit;
  const cx = guide.x + guide.w / 2;
  const cy = guide.y + guide.h / 2;
  const x = Math.min(Math.max(cx - w / 2, 0), frameW - w);
  const y = Math.min(Math.max(cy - h / 2, 0), frameH - h);
  return { x: Math.round(x), y: Math.round(y), w: Math.round(w), h: Math.round(h) };
}

const luma = (d: ArrayLike<number>, i: number) =>
  0.299 * (d[i] ?? 0) + 0.587 * (d[i + 1] ?? 0) + 0.114 * (d[i + 2] ?? 0);

/** Mean brightness (0–255) of RGBA pixels. */
export function meanLuma(rgba: ArrayLike<number>): number {
  const n = Math.floor(rgba.length / 4);
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n * 4; i += 4) sum += luma(rgba, i);
  return sum / n;
}

/** Mean absolute difference to the right and lower neighbours: higher is sharper. */
export function sharpness(rgba: ArrayLike<number>, width: number, height: number): number {
  if (width < 2 || height < 2) return 0;
  let sum = 0;
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      const i = (y * width + x) * 4;
      const here = luma(rgba, i);
      sum += Math.abs(here - luma(rgba, i + 4)) + Math.abs(here - luma(rgba, i + width * 4));
    }
  }
  return sum / ((width - 1) * (height - 1));
}

/** The prompt for light outside the accepted range, or none. */
export function lightingPrompt(meanBrightness: number, min: number, max: number): string | undefined {
  if (meanBrightness < min) return TOO_DARK_PROMPT;
  if (meanBrightness > max) return TOO_BRIGHT_PROMPT;
  return undefined;
}

/** What the user is told when the camera cannot be used. */
export function cameraErrorText(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null && 'name' in error
      ? String((error as { name: unknown }).name)
      : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return '无法使用摄像头，请允许本应用使用摄像头后重试';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NoCamera')
    return '未找到可用的摄像头';
  if (name === 'NotReadableError' || name === 'AbortError')
    return '摄像头被占用，请关闭其他使用摄像头的应用后重试';
  return '摄像头打开失败，请稍后重试';
}

/** The Base64 part of a data URL. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

export const CANCELLED_ERROR = '用户取消采集';
