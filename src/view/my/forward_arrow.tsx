/** The grey chevron at the end of a tappable row. */
export function ForwardArrow({ color = '#999999', size = 16 }: { color?: string; size?: number }) {
  return (
    <svg className="forward-arrow" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M9 4l8 8-8 8"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
