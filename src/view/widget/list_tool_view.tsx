import type { CSSProperties, ReactElement } from 'react';
import { color } from '../../tools/colors';

// The toolkit's standard blue, as in the other progress indicators.
const SPINNER_BLUE = 0xff2196f3;

/** Footer of the paged lists. */
export class ListToolView {
  /** "加载中..." with a spinner while the next page loads, else the end-of-list text. */
  static getMoreWidget(loading: boolean): ReactElement {
    if (!loading) {
      return (
        <div className="list-more" style={{ display: 'flex', justifyContent: 'center' }}>
          <span>---已经到底啦---</span>
        </div>
      );
    }
    return (
      <div className="list-more" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span>加载中...</span>
        <Spinner style={{ marginLeft: 10 }} />
      </div>
    );
  }
}

/** 15 × 15 circular indicator, stroke 3, on a transparent track. */
function Spinner({ style }: { style?: CSSProperties }): ReactElement {
  // The stroke is centred on the circle, so r leaves room for half of it.
  const r = 6;
  const arc = 2 * Math.PI * r;
  return (
    <svg
      className="list-more-spinner"
      role="progressbar"
      aria-label="加载中"
      width={15}
      height={15}
      viewBox="0 0 15 15"
      style={{ flexShrink: 0, ...style }}
    >
      <circle
        cx={7.5}
        cy={7.5}
        r={r}
        fill="none"
        stroke={color(SPINNER_BLUE)}
        strokeWidth={3}
        strokeDasharray={`${arc * 0.75} ${arc}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 7.5 7.5"
          to="360 7.5 7.5"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
