interface EyeButtonProps {
  readonly hidden: boolean;
  /** What the field holds, for the button's accessible name. */
  readonly label: string;
  readonly onToggle: () => void;
}

/** Shows or hides a password: a crossed-out grey eye while hidden, an open red-orange eye while shown. */
export function EyeButton({ hidden, label, onToggle }: EyeButtonProps) {
  return (
    <button
      type="button"
      className={`account-eye${hidden ? '' : ' shown'}`}
      aria-label={hidden ? `显示${label}` : `隐藏${label}`}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
        <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
        {hidden && <path d="M4 20 20 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
      </svg>
    </button>
  );
}
