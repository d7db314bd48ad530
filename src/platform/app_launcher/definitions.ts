/**
 * Opens other apps: the phone's dialer and the app's store page (`@capacitor/app-launcher` on a
 * phone; the page's address or a new tab in a browser). Only safe addresses are opened.
 */
export interface AppLauncherLayer {
  /**
   * Opens the dialer with the number filled in (`tel:`); the resident still presses call.
   * @param phone digits, `+ * # , ;` and separators; anything else is refused.
   * @returns false when the number or the platform does not allow it; rejects only when the system fails.
   */
  dial(phone: string): Promise<boolean>;
  /**
   * Opens the app's page in the App Store (`itms-apps:` on a phone, `https://apps.apple.com/…` in a
   * browser). @returns false for a store id that is not a number.
   */
  openStorePage(options: {
    /** The app's numeric App Store id. */
    appStoreId: string;
    /** Opens the review form (`action=write-review`). */
    writeReview: boolean;
  }): Promise<boolean>;
}
