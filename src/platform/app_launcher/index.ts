import { AppLauncher } from '@capacitor/app-launcher';
import { platformLayerBy } from '../layer';
import { Platform } from '../platform';
import type { AppLauncherLayer } from './definitions';
import { storeUrl, telUrl } from './addresses';
import { webAppLauncher } from './web';

export type * from './definitions';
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

/** The URL launcher ("tel:") and the store-page launcher. */
export const UrlLauncher: AppLauncherLayer = platformLayerBy(() =>
  Platform.isNative ? capacitorAppLauncher : web,
);
