import type { CSSProperties, ReactElement } from 'react';
import { AppColors, color } from '../../tools/colors';

const DASHES = 30;
const DASH_WIDTH = 5;
const DASH_HEIGHT = 1;

/** Separator across the available width: 30 dashes, first and last flush with the edges. */
export function XFDashedLine({ style }: { style?: CSSProperties }): ReactElement {
  const dash: CSSProperties = {
    width: DASH_WIDTH,
    height: DASH_HEIGHT,
    flexShrink: 0,
    background: color(AppColors.dashedLine),
  };
  return (
    <div
      className="xf-dashed-line"
      role="separator"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        width: '100%',
        height: DASH_HEIGHT,
        ...style,
      }}
    >
      {Array.from({ length: DASHES }, (_, i) => (
        <span key={i} style={dash} />
      ))}
    </div>
  );
}
