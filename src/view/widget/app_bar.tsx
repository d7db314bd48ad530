import type { ReactNode } from 'react';
import { Navigator } from '../../router/navigator';
import { giveUpBlocking } from '../../network/blocking_requests';

interface AppBarProps {
  readonly title: ReactNode;
  /** Leading back arrow; pops the page unless told otherwise. */
  readonly back?: boolean;
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
  readonly className?: string;
}

/** The iOS-style top bar: centred bold title, back arrow on the left. */
export function AppBar({ title, back = true, onBack, trailing, className }: AppBarProps) {
  return (
    <header className={`app-bar${className ? ` ${className}` : ''}`}>
      <div className="app-bar-side">
        {back && (
          <button
            type="button"
            className="app-bar-back"
            aria-label="返回"
            onClick={() => {
              // A request that has blocked input for a while is given up first; the page stays.
              if (giveUpBlocking()) return;
              if (onBack) onBack();
              else void Navigator.pop();
            }}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <h1 className="app-bar-title">{title}</h1>
      <div className="app-bar-side app-bar-trailing">{trailing}</div>
    </header>
  );
}
