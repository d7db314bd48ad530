import type { CSSProperties, ReactElement } from 'react';
import { AppColors, color } from '../../tools/colors';

export interface MyPainterProps {
  /** Canvas width; the circle's diameter. */
  size: number;
  /** Canvas height; the circle stays centred. Defaults to `size`. */
  height?: number;
  style?: CSSProperties;
  className?: string;
}

/** One filled, anti-aliased circle centred in its canvas, radius half the width. */
export function MyPainter({ size, height = size, style, className }: MyPainterProps): ReactElement {
  return (
    <svg
      className={className}
      aria-hidden="true"
      width={size}
      height={height}
      viewBox={`0 0 ${size} ${height}`}
      style={{ display: 'block', overflow: 'visible', ...style }}
    >
      <circle cx={size / 2} cy={height / 2} r={size / 2} fill={color(AppColors.backdropCircle)} />
    </svg>
  );
}
