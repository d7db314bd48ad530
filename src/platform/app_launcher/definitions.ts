/** Opens other apps: the phone's dialer and the app's store page. */
export interface AppLauncherLayer {
  /** Opens the dialer with the number filled in; false when the number or the platform does not allow it. */
  dial(phone: string): Promise<boolean>;
  /** The app's store page; `writeReview` opens its review form. */
  openStorePage(options: { appStoreId: string; writeReview: boolean }): Promise<boolean>;
}
