import { drawBootSplash } from './view/login/splash_boot';
import './theme/boot.css';

// The splash needs neither React nor Ionic: it starts animating while the rest of the app loads.
const bootEl = document.getElementById('boot') as HTMLElement;
const removeBoot = drawBootSplash(bootEl);

// The rest of the app is fetched once the first frame of the animation is out.
const loadShell = () =>
  import('./app_shell').then(({ startApp, ready }) => {
    startApp(document.getElementById('root') as HTMLElement);
    void ready.then(() => {
      // The navigator's own splash page has taken over the same animation.
      removeBoot();
      bootEl.remove();
    });
  });
requestAnimationFrame(() => setTimeout(() => void loadShell(), 0));
