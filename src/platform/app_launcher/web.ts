import type { AppLauncherLayer } from './definitions';
import { storeUrl, telUrl } from './addresses';

/** A browser: "tel:" through the page's own address (the system offers a dialer), the store in a new tab. */
export function webAppLauncher(
  go: (url: string) => void = (url) => {
    window.location.href = url;
  },
  openTab: (url: string) => void = (url) => {
    window.open(url, '_blank', 'noopener');
  },
): AppLauncherLayer {
  return {
    async dial(phone) {
      const url = telUrl(phone);
      if (!url) return false;
      go(url);
      return true;
    },
    async openStorePage({ appStoreId, writeReview }) {
      const url = storeUrl(appStoreId, writeReview, 'https');
      if (!url) return false;
      openTab(url);
      return true;
    },
  };
}
