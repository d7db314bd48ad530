import type { TextZoomPlugin } from './definitions';

/**
 * A browser has no system text size to read: its own text size setting already reaches the page
 * through the root font size, which every text size of the app is written in (rem).
 */
export class TextZoomWeb implements TextZoomPlugin {
  async getPreferred(): Promise<{ value: number }> {
    return { value: 1 };
  }

  async set(): Promise<void> {
    // The page's text follows the browser's setting; there is no zoom of its own to set.
  }
}
