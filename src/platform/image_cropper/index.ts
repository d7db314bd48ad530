import { platformLayer } from '../layer';
import type { CropView, ImageCropperLayer } from './definitions';

export type * from './definitions';

// The component draws in the page on every platform (the WebView on a phone), so
// there is no native plugin: the browser implementation is loaded on first use.
const web: ImageCropperLayer = {
  show(host, picture, settings) {
    let inner: CropView | undefined;
    let destroyed = false;
    const loading = import('./web').then((m) => {
      if (destroyed) return undefined;
      inner = m.cropperjsLayer.show(host, picture, settings);
      return inner;
    });
    return {
      ready: loading.then((v) => v?.ready),
      async crop() {
        const v = await loading;
        if (!v) throw new Error('cropper destroyed');
        return v.crop();
      },
      destroy() {
        destroyed = true;
        inner?.destroy();
      },
    };
  },
};

export const ImageCropper: ImageCropperLayer = platformLayer(web);

/**
 * The screen's handle on the component: the view attaches the shown picture, the
 * confirm button asks for the crop.
 */
export class CropController {
  private view: CropView | undefined;
  private isReady = false;

  attach(view: CropView | undefined): void {
    this.view = view;
    this.isReady = false;
    void view?.ready.then(
      () => {
        if (this.view === view) this.isReady = true;
      },
      () => undefined,
    );
  }

  /** The cropped bytes, or undefined when no picture is shown (yet) or cropping failed. */
  async crop(): Promise<Uint8Array | undefined> {
    const view = this.view;
    if (!view || !this.isReady) return undefined;
    try {
      return await view.crop();
    } catch {
      return undefined;
    }
  }
}
