/** A rectangle in pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the camera frame under the scan square, for a video shown with
 * `object-fit: cover` in a view of viewWidth × viewHeight. The square's side is
 * `ratio` × the view's shorter side, centred in the view.
 */
export function scanRegion(
  videoWidth: number,
  videoHeight: number,
  viewWidth: number,
  viewHeight: number,
  ratio: number,
): Rect | undefined {
  if (!(videoWidth > 0 && videoHeight > 0 && viewWidth > 0 && viewHeight > 0)) return undefined;
  const r = Math.min(1, Math.max(0.05, Number.isFinite(ratio) ? ratio : 1));
  // Cover: the frame is scaled so that it fills the view; the overflow is cut off equally.
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight);
  const side = (r * Math.min(viewWidth, viewHeight)) / scale;
  const cx = videoWidth / 2;
  const cy = videoHeight / 2;
  const width = Math.min(side, videoWidth);
  const height = Math.min(side, videoHeight);
  return {
    x: Math.round(cx - width / 2),
    y: Math.round(cy - height / 2),
    width: Math.round(width),
    height: Math.round(height),
  };
}
