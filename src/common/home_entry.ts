import { Global } from './global';
import { PREF_MAIN_AGREEMENT } from '../cache/pref_keys';
import { PreferenceStore } from '../cache/preference_store';
import { Navigator } from '../router/navigator';
import { NO_ARGUMENT } from '../router/route_types';

const httpManager = () => import('../network/http_manager');

/** Starts loading what the home screen needs while something else is on show. */
export function preloadHome(): void {
  void httpManager();
  void Navigator.preload('home');
  // Opening the store early keeps it off the path after the animation. The token and the device
  // identifier (Global.init) only once the privacy agreement has been given, at an earlier launch.
  void PreferenceStore.getInstance()
    .then((store) => (store.getBool(PREF_MAIN_AGREEMENT) === true ? Global.init() : undefined))
    .catch(() => undefined);
}

/**
 * Reload the session, refresh the service headers, make "home" the only page. With `showAt`, home
 * is built now and fades in from then on (while the splash still plays).
 */
export async function enterHome(showAt?: number): Promise<void> {
  performance.mark('home-entry-start');
  await Global.init();
  performance.mark('home-entry-init');
  const { HttpManager } = await httpManager();
  HttpManager.getInstance().setHeaders();
  await Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT, { showAt });
}
