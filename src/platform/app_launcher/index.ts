import { AppLauncher } from '@capacitor/app-launcher';
import { Platform } from '../platform';
import type { AppLauncherLayer } from './definitions';
import { storeUrl, telUrl } from './addresses';
import { webAppLauncher } from './web';

export type { AppLauncherLayer };
export { storeUrl, telUrl };

/** On a phone: the system opens the address in the app that owns it. */
export const capacitorAppLauncher: AppLauncherLayer = {
  async dial(phone) {
    const url = telUrl(phone);
    if (!url) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  },
  async openStorePage({ appStoreId, writeReview }) {
    const url = storeUrl(appStoreId, writeReview, 'itms-apps');
    if (!url) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const web = webAppLauncher();
let override: AppLauncherLayer | undefined;
const current = (): AppLauncherLayer => override ?? (Platform.isNative ? capacitorAppLauncher : web);

/** The URL launcher ("tel:") and the store-page launcher. */
export const UrlLauncher: AppLauncherLayer = {
  dial: (phone) => current().dial(phone),
  openStorePage: (options) => current().openStorePage(options),
};

/** For tests: replaces the platform layer; undefined restores it. */
export function useAppLauncher(layer: AppLauncherLayer | undefined): void {
  override = layer;
}
