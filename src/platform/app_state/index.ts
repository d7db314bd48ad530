import { App } from '@capacitor/app';
import { platformLayer } from '../layer';
import { Platform } from '../platform';

/**
 * The app's place among the system's: its coming back to the front, and the other pages of the app
 * open at the same time (browser tabs; a phone runs one page).
 */
export interface AppStateLayer {
  /** `listener` runs each time the app returns to the front; resolves to its removal. */
  onResume(listener: () => void): Promise<() => void>;
  /** Tells the app's other pages that the session has ended here. */
  announceSessionEnd(): void;
  /** `listener` runs when another page of the app ended the session; returns its removal. */
  onSessionEndElsewhere(listener: () => void): () => void;
}

const CHANNEL = 'anlin-session';
const ENDED = 'signed-out';

/** Browser tabs of one origin share the stored session: they hear each other on a broadcast channel. */
function tabs(): Pick<AppStateLayer, 'announceSessionEnd' | 'onSessionEndElsewhere'> {
  let channel: BroadcastChannel | undefined;
  const open = (): BroadcastChannel | undefined =>
    (channel ??= typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL));
  return {
    announceSessionEnd: () => open()?.postMessage(ENDED),
    onSessionEndElsewhere(listener) {
      const c = open();
      if (!c) return () => undefined;
      const heard = (ev: MessageEvent) => {
        if (ev.data === ENDED) listener();
      };
      c.addEventListener('message', heard);
      return () => c.removeEventListener('message', heard);
    },
  };
}

const browserTabs = tabs();

// @capacitor/app reports "resume" on both phones and, from the page's visibility, in a browser.
export const capacitorAppState: AppStateLayer = {
  async onResume(listener) {
    const handle = await App.addListener('resume', listener);
    return () => void handle.remove();
  },
  announceSessionEnd: () => {
    if (!Platform.isNative) browserTabs.announceSessionEnd();
  },
  onSessionEndElsewhere: (listener) =>
    Platform.isNative ? () => undefined : browserTabs.onSessionEndElsewhere(listener),
};

/** The app's foreground state and its other pages; tests swap it with `swapForTest`. */
export const AppState: AppStateLayer = platformLayer(capacitorAppState);
