import { useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { LogUtils } from '../../tools/log_utils';
import './error_boundary.css';

// The fallbacks use plain elements only: the app's own widgets may be what failed.

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function logged(where: string) {
  return (error: unknown, info: ErrorInfo) =>
    LogUtils.e('页面出错', `=====${where}=====${describe(error)}${info.componentStack ?? ''}`);
}

function PageFallback({ onBack }: { onBack: () => void }) {
  const [leaving, setLeaving] = useState(false);
  return (
    <div className="error-fallback" role="alert">
      <h1 className="error-fallback-title">页面出错了</h1>
      <p className="error-fallback-text">这个页面暂时无法显示，请返回后再试。</p>
      <button
        type="button"
        className="error-fallback-button"
        disabled={leaving}
        onClick={() => {
          setLeaving(true);
          onBack();
        }}
      >
        返回
      </button>
    </div>
  );
}

/**
 * One page: a render error in it shows the fallback in its place and is logged; the pages
 * around it keep running.
 */
export function PageErrorBoundary({
  routeName,
  onBack,
  children,
}: {
  routeName: string;
  /** "返回" on the fallback. */
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary fallback={<PageFallback onBack={onBack} />} onError={logged(routeName)}>
      {children}
    </ErrorBoundary>
  );
}

function AppFallback({ onShown }: { onShown?: () => void }) {
  // The start-up waits for the first page before it lifts the splash: this is the first page now.
  useEffect(() => onShown?.(), [onShown]);
  return (
    <div className="error-fallback error-fallback-app" role="alert">
      <h1 className="error-fallback-title">应用出错了</h1>
      <p className="error-fallback-text">抱歉，应用遇到了问题，请重新打开。</p>
      <button type="button" className="error-fallback-button" onClick={() => location.reload()}>
        重新打开
      </button>
    </div>
  );
}

/** The app root: what no page boundary caught still leaves a way out, never a white screen. */
export function AppErrorBoundary({ onShown, children }: { onShown?: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary fallback={<AppFallback onShown={onShown} />} onError={logged('应用')}>
      {children}
    </ErrorBoundary>
  );
}
