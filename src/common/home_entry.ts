import { Global } from './global';
import { Navigator } from '../router/navigator';

const httpManager = () => import('../network/http_manager');

/** Starts loading what the home screen needs while something else is on show. */
export function preloadHome(): void {
  void httpManager();
  void Navigator.preload('home');
}

/** Reload the session, refresh the service headers, make "home" the only page. */
export async function enterHome(): Promise<void> {
  await Global.init();
  const { HttpManager } = await httpManager();
  HttpManager.getInstance().setHeaders();
  await Navigator.pushNamedAndRemoveUntil('home');
  // The frame after the transition: home answers input from here on.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => performance.mark('home-interactive'));
  }
}
