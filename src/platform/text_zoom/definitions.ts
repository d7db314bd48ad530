/**
 * The phone's preferred text size, as the maintained `@capacitor/text-zoom` plugin reads it. Zoom
 * levels are decimals: 1 is 100 %, 1.5 is 150 %.
 */
export interface TextZoomPlugin {
  /**
   * The text size the resident chose in the system settings (Android: the font scale; iOS: the
   * Dynamic Type size).
   *
   * @returns `value`, the preferred zoom level.
   */
  getPreferred(): Promise<{ value: number }>;
  /**
   * Sets the web view's own text zoom (Android: the WebView's text zoom; iOS:
   * `-webkit-text-size-adjust` on the page).
   *
   * @param options the zoom level to set.
   */
  set(options: {
    /** The zoom level, 1 for 100 %. */
    value: number;
  }): Promise<void>;
}
