/**
 * Hides what a screen shows from the phone's app switcher (`@capacitor/privacy-screen` on a phone).
 * Only the screens with a secret or a stranger's face use it: the door password and the visitor
 * photograph. A browser has no app switcher snapshot to hide.
 */
export interface PrivacyScreenLayer {
  /** The switcher shows a cover instead of the screen (on Android screenshots are refused too). */
  enable(): Promise<void>;
  /** The switcher shows the screen again. */
  disable(): Promise<void>;
}
