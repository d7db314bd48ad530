import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { FaceCollectionPlugin } from './definitions';
import { CollectResult, type FaceConfig } from './face_config';

export * from './definitions';
export * from './face_config';

// The web view's camera page serves phones too: no maintained face plugin does the job better.
const load = () => import('./web').then((m) => new m.FaceCollectionWeb());
const plugin = registerPlugin<FaceCollectionPlugin>('FaceCollection', {
  web: load,
  android: load,
  ios: load,
});

/** What the app uses; tests swap in a fake with `swapForTest`. */
export interface FaceCollectionLayer {
  /** Runs the component's camera screen. Channel errors reject; a cancelled collection is an empty image. */
  collect(config: FaceConfig): Promise<CollectResult>;
}

export const capacitorFaceCollection: FaceCollectionLayer = {
  collect: async (config) => CollectResult.fromMap(await plugin.Collect(config.toMap())),
};

export const FaceCollection: FaceCollectionLayer = platformLayer(capacitorFaceCollection);
