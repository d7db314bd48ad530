import { createRoot } from 'react-dom/client';
import { SplashWidget } from './view/login/splash';
import './theme/boot.css';

// The splash needs only React: it starts animating while the rest of the app loads.
const bootEl = document.getElementById('boot') as HTMLElement;
const boot = createRoot(bootEl);
boot.render(<SplashWidget boot />);

// The rest of the app is fetched once the first frame of the animation is out.
const loadShell = () =>
  import('./app_shell').then(({ startApp, ready }) => {
    startApp(document.getElementById('root') as HTMLElement);
    void ready.then(() => {
      // The navigator's own splash page has taken over the same animation.
      boot.unmount();
      bootEl.remove();
    });
  });
requestAnimationFrame(() => setTimeout(() => void loadShell(), 0));
