import { TextZoom as plugin } from '@capacitor/text-zoom';
import { platformLayerBy } from '../layer';
import { Platform } from '../platform';
import type { TextZoomPlugin } from './definitions';
import { TextZoomWeb } from './web';

export type * from './definitions';

/** What the app uses; tests swap in a fake with `swapForTest`. */
export interface TextZoomLayer {
  /**
   * The phone's preferred text scale (1 = 100 %). The web view's own zoom is put back to 1 first,
   * so the app's scale (the root font size) is the only one applied.
   */
  preferredScale(): Promise<number>;
}

export function textZoomOver(zoom: TextZoomPlugin): TextZoomLayer {
  return {
    async preferredScale() {
      await zoom.set({ value: 1 });
      return (await zoom.getPreferred()).value;
    },
  };
}

const native = textZoomOver(plugin);
const web = textZoomOver(new TextZoomWeb());

export const TextZoom: TextZoomLayer = platformLayerBy(() => (Platform.isNative ? native : web));
