import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Loading } from './network/loading';
import { installFieldReveal } from './tools/field_reveal';
import { DisplaySettings } from './theme/display_settings';
import { IonicOverlayHost } from './view/widget/overlay_host';
import { setupIonic } from './view/widget/ionic_components';
import { MainWidget } from './main_widget';
import { AppErrorBoundary } from './view/widget/error_boundary';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme/app.css';
import './theme/display.css';

let markReady: () => void = () => undefined;
let markFailed: (error: unknown) => void = () => undefined;
/** Settles once the navigator shows its first route; fails when that route could not be shown. */
export const ready = new Promise<void>((resolve, reject) => {
  markReady = resolve;
  markFailed = reject;
});

/** The Ionic side of the app; loaded while the splash already runs. */
export function startApp(container: HTMLElement): void {
  // iOS look and behaviour on every platform.
  setupIonic({
    mode: 'ios',
    hardwareBackButton: true,
    swipeBackEnabled: true,
    backButtonText: '返回',
    animated: true,
  });
  Loading.install(new IonicOverlayHost());
  installFieldReveal();
  DisplaySettings.install();
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    void import('./dev_hooks').then((m) => m.installDevHooks());
  }
  const app = (
    <AppErrorBoundary onShown={markReady}>
      <MainWidget onStarted={markReady} onStartFailed={markFailed} />
    </AppErrorBoundary>
  );
  // Development only: StrictMode runs renders and effects twice to bring out impure ones.
  const root = createRoot(container);
  // A transition: React renders the shell in slices, between which the splash's frames and
  // the start-up's requests get their turn.
  startTransition(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
}
