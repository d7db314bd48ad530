import { PrivacyScreen as Plugin } from '@capacitor/privacy-screen';
import { platformLayerBy } from '../layer';
import { Platform } from '../platform';
import type { PrivacyScreenLayer } from './definitions';
import { webPrivacyScreen } from './web';

export type * from './definitions';

/** On a phone: the switcher shows the splash (Android) or a blur (iOS) while a hidden screen is up. */
export const capacitorPrivacyScreen: PrivacyScreenLayer = {
  async enable() {
    await Plugin.enable({ android: { privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'light' } });
  },
  async disable() {
    await Plugin.disable();
  },
};

export const PrivacyScreen: PrivacyScreenLayer = platformLayerBy(() =>
  Platform.isNative ? capacitorPrivacyScreen : webPrivacyScreen,
);

let holders = 0;
let queue: Promise<void> = Promise.resolve();

/**
 * Hides the app in the switcher until the returned release is called. Holders are counted, so a
 * visitor photograph over the door password keeps it hidden when one of them goes; calls reach the
 * plugin in order. A failure is logged: the screen itself still works.
 */
export function hideInAppSwitcher(): () => void {
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((e: unknown) => console.error('隐藏多任务画面失败', e));
  };
  if (holders++ === 0) run(() => PrivacyScreen.enable());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holders === 0) run(() => PrivacyScreen.disable());
  };
}

/** For tests: waits until every call so far has reached the layer. */
export function privacyScreenSettled(): Promise<void> {
  return queue;
}
