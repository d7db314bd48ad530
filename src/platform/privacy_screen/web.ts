import type { PrivacyScreenLayer } from './definitions';

/** A browser keeps no app-switcher picture of the page: nothing to hide. */
export const webPrivacyScreen: PrivacyScreenLayer = {
  enable: async () => undefined,
  disable: async () => undefined,
};
