/*
 * Shows encoded bytes in a cropperjs frame and exports the chosen area as PNG. `show` returns at
 * once: the picture is decoded from an object URL, then enters the frame, and `ready` resolves
 * when cropperjs reports itself ready. `crop` waits for that, reads the area in the picture's own
 * pixels, limits it with `outputSize` and encodes the canvas. `destroy` sets a flag that the other
 * steps check, so a decode finishing later adds nothing to the page.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './image_cropper.css';
import type { CropSettings, CropView, ImageCropperLayer } from './definitions';

/** Largest side of a delivered crop: an avatar needs no more, and the upload stays small. */
export const MAX_OUTPUT_SIDE = 1080;

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('empty picture'));
    img.onerror = () => reject(new Error('not a picture'));
    img.src = url;
  });
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // `toBlob` reports failure by passing null, not by throwing, so null has to become a
      // rejection.
      if (!blob) {
        reject(new Error('crop could not be encoded'));
        return;
      }
      void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/** Output size of a crop area measured in the picture's own pixels. */
export function outputSize(
  width: number,
  height: number,
  aspectRatio: number,
): { width: number; height: number } {
  // For 2000 × 1000 at ratio 2 the scale is 1080 / 2000 = 0.54, which gives 1080 × 540. Each step
  // keeps at least 1, so a tiny area never yields an empty canvas.
  let w = Math.max(1, Math.floor(width));
  let h = Math.max(1, Math.floor(height));
  if (aspectRatio > 0) {
    // Rounding must not leave a square crop one pixel off.
    h = Math.max(1, Math.round(w / aspectRatio));
  }
  const scale = Math.min(1, MAX_OUTPUT_SIDE / Math.max(w, h));
  w = Math.max(1, Math.round(w * scale));
  // With a ratio, the height comes from the rounded width again; rounding both sides separately
  // could break the proportion.
  h = aspectRatio > 0 ? Math.max(1, Math.round(w / aspectRatio)) : Math.max(1, Math.round(h * scale));
  return { width: w, height: h };
}

/** cropperjs in the page: the crop area moves and resizes, the picture stays put. */
export const cropperjsLayer: ImageCropperLayer = {
  show(host: HTMLElement, picture: Uint8Array, settings: CropSettings): CropView {
    const url = URL.createObjectURL(new Blob([picture as BlobPart]));
    const frame = document.createElement('div');
    frame.className = `image-cropper${settings.circle ? ' image-cropper-circle' : ''}`;
    frame.style.setProperty('--crop-mask', settings.maskColor);
    frame.style.setProperty('--crop-base', settings.baseColor);
    frame.style.setProperty('--crop-radius', `${settings.cornerRadius}px`);
    frame.style.setProperty('--crop-handle', settings.handleColor);
    frame.style.setProperty('--crop-handle-pad', `${settings.handlePadding}px`);
    // The frame is in the host before decoding ends, so a view whose picture fails still needs
    // `destroy` to clear it and release the URL.
    host.appendChild(frame);

    let cropper: Cropper | undefined;
    let destroyed = false;
    const ready = decode(url).then(
      (img) =>
        new Promise<void>((resolve, reject) => {
          if (destroyed) {
            reject(new Error('cropper destroyed'));
            return;
          }
          img.alt = '';
          img.className = 'image-cropper-picture';
          // The image needs a parent first, because cropperjs inserts its own container beside it.
          frame.appendChild(img);
          cropper = new Cropper(img, {
            aspectRatio: settings.aspectRatio,
            autoCropArea: settings.initialSize,
            viewMode: 1,
            dragMode: 'none',
            movable: false,
            zoomable: false,
            rotatable: false,
            scalable: false,
            cropBoxMovable: true,
            cropBoxResizable: true,
            toggleDragModeOnDblclick: false,
            background: false,
            guides: false,
            center: false,
            highlight: false,
            restore: false,
            ready: () => resolve(),
          });
        }),
    );
    // Keeps a failure from being reported as unhandled when the caller ignores `ready`; the
    // returned promise still rejects.
    ready.catch(() => undefined);

    return {
      ready,
      async crop() {
        await ready;
        // `destroy` may have run during the wait or after `ready` resolved, so the flag is checked
        // here again.
        if (!cropper || destroyed) throw new Error('no picture');
        const data = cropper.getData();
        const size = outputSize(data.width, data.height, settings.aspectRatio);
        const canvas = cropper.getCroppedCanvas({
          ...size,
          imageSmoothingEnabled: true,
          imageSmoothingQuality: 'high',
        });
        return toPng(canvas);
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        cropper?.destroy();
        frame.remove();
        // The URL keeps the picture's bytes in memory until it is revoked.
        URL.revokeObjectURL(url);
      },
    };
  },
};
