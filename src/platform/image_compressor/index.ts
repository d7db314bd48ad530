import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { CompressOptions, ImageCompressorPlugin } from './definitions';

export type * from './definitions';

// Decoding and drawing happen in the WebView on phones as in the browser.
const load = () => import('./web').then((m) => new m.ImageCompressorWeb());
const plugin = registerPlugin<ImageCompressorPlugin>('ImageCompressor', {
  web: load,
  android: load,
  ios: load,
});

export type CompressSettings = Omit<CompressOptions, 'file'>;

/** The app's view of the compressor; tests swap in a fake with `swapForTest`. */
export interface ImageCompressorLayer {
  /** The compressed picture, named after the original with the new format's extension. */
  compress(file: Blob, settings: CompressSettings): Promise<File>;
}

const pluginLayer: ImageCompressorLayer = {
  compress: async (file, settings) => (await plugin.compress({ ...settings, file })).file,
};

export const ImageCompressor: ImageCompressorLayer = platformLayer(pluginLayer);
