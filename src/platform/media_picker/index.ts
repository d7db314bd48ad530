import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { ImageSource, MediaAsset, MediaPickerPlugin, PickAssetsOptions } from './definitions';

export type * from './definitions';

// The WebView's own file chooser serves on phones too (Capacitor hands it to the
// system gallery and camera), so every platform runs the web implementation.
const load = () => import('./web').then((m) => new m.MediaPickerWeb());
const plugin = registerPlugin<MediaPickerPlugin>('MediaPicker', { web: load, android: load, ios: load });

/** The app's view of the picker; tests swap in a fake with `swapForTest`. */
export interface MediaPickerLayer {
  /** The chosen list (preselection included), or undefined when the picker was closed. */
  pickAssets(options: PickAssetsOptions): Promise<MediaAsset[] | undefined>;
  /** One picture with its file, or undefined when closed. */
  pickImage(source: ImageSource): Promise<File | undefined>;
  fileOf(asset: MediaAsset): Promise<File | undefined>;
}

const pluginLayer: MediaPickerLayer = {
  pickAssets: async (options) => (await plugin.pickAssets(options)).assets,
  pickImage: async (source) => {
    const { asset } = await plugin.pickImage({ source });
    return asset ? (await plugin.fileOf({ asset })).file : undefined;
  },
  fileOf: async (asset) => (await plugin.fileOf({ asset })).file,
};

export const MediaPicker: MediaPickerLayer = platformLayer(pluginLayer);
