import { Navigator } from './router/navigator';
import { Global } from './common/global';

declare global {
  interface Window {
    __app?: { navigator: typeof Navigator; global: typeof Global };
  }
}

/** Development and test builds only: lets a tester or a test drive navigation from the console. */
export function installDevHooks(): void {
  window.__app = { navigator: Navigator, global: Global };
}
