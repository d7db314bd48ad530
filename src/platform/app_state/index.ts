import { App } from '@capacitor/app';
import { platformLayer } from '../layer';

/** The app's coming back to the front (a phone: from the background; a browser: the tab shown again). */
export interface AppStateLayer {
  /** `listener` runs each time the app returns to the front; resolves to its removal. */
  onResume(listener: () => void): Promise<() => void>;
}

// @capacitor/app reports "resume" on both phones and, from the page's visibility, in a browser.
export const capacitorAppState: AppStateLayer = {
  async onResume(listener) {
    const handle = await App.addListener('resume', listener);
    return () => void handle.remove();
  },
};

/** The app's foreground state; tests swap it with `swapForTest`. */
export const AppState: AppStateLayer = platformLayer(capacitorAppState);
