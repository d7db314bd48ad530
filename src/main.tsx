import { bootSplashFinished, bootSplashStarted, drawBootSplash } from './view/login/splash_boot';
import { showStartFailure } from './start_failure';
import { afterNextFrame } from './tools/frames';
import './theme/boot.css';

// The splash needs neither React nor Ionic: it starts animating while the rest of the app loads.
const bootEl = document.getElementById('boot') as HTMLElement;
const rootEl = document.getElementById('root') as HTMLElement;
const removeBoot = drawBootSplash(bootEl);
// What the shell draws under the splash is neither laid out nor painted until the navigator shows
// its first page.
rootEl.style.contentVisibility = 'hidden';

// The rest of the app is fetched once the animation's first frame is out.
// React, then Ionic's runtime and components, are evaluated in tasks of their own, so no one task
// evaluates the whole shell.
const nextTask = () => new Promise((r) => setTimeout(r, 0));
const loadShell = () =>
  import('react-dom/client')
    .then(nextTask)
    .then(() => import('./view/widget/ionic_components'))
    .then(nextTask)
    .then(() => import('./app_shell'))
    .then(({ startApp, ready }) => {
      startApp(rootEl);
      // From then on it is laid out and painted under the splash (whose animation the compositor
      // plays), so that the animation's end only takes the splash away.
      void ready.then(() => (rootEl.style.contentVisibility = ''));
      return Promise.all([ready, bootSplashFinished()]);
    })
    .then(() => {
      // The navigator's own splash page, showing the same last frame, takes over.
      removeBoot();
      bootEl.remove();
    });
// A chunk that fails to load (a flaky network after an update, say) must not leave the splash up.
void bootSplashStarted()
  .then(afterNextFrame)
  .then(() => void loadShell().catch(showStartFailure));
