/** A colour written as 0xAARRGGBB, e.g. 0xFF3387FF. */
export type Argb = number;

/** CSS rgba() text of an ARGB number. */
export function color(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's recurring colours. */
export const AppColors = {
  transparent: 0x00000000,
  primary: 0xff3387ff,
  accent: 0xffa16bff,
  dashedLine: 0xffdedede,
  backdropCircle: 0x2696d9fc,
} as const satisfies Record<string, Argb>;
