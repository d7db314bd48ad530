/*
 * Runs the cropperjs layer on real DOM elements, since decoding, layout and canvas export need a
 * browser. The view tests call `show` in a sized host, wait for `ready` to settle, and then
 * inspect the exported bytes, the controller's answer or the page. Hosts and views to clean up are
 * collected in shared arrays that are emptied after each test. The last group checks the size
 * arithmetic on plain numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_OUTPUT_SIDE, cropperjsLayer, outputSize } from './web';
import type { CropSettings, CropView } from './definitions';
import { CropController } from './index';

const SETTINGS: CropSettings = {
  aspectRatio: 1,
  initialSize: 0.5,
  circle: false,
  cornerRadius: 20,
  maskColor: 'rgba(255, 255, 255, 0.39)',
  baseColor: '#0D47A1',
  handleColor: '#F44336',
  handlePadding: 8,
};

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3387FF';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

async function decoded(bytes: Uint8Array): Promise<{ type: string; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // Compares the start of the PNG signature; the blob above is built without a type, so the format
  // has to be read from the bytes themselves.
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return { type: isPng ? 'png' : 'other', width: bitmap.width, height: bitmap.height };
}

let views: CropView[] = [];
let hosts: HTMLElement[] = [];
function host(): HTMLElement {
  const el = document.createElement('div');
  // cropperjs fits the picture into its container, so the host gets a fixed size and is attached
  // to the document.
  Object.assign(el.style, { position: 'relative', width: '360px', height: '500px' });
  document.body.appendChild(el);
  hosts.push(el);
  return el;
}

afterEach(() => {
  views.forEach((v) => v.destroy());
  hosts.forEach((h) => h.remove());
  views = [];
  hosts = [];
});

describe('cropperjs layer', () => {
  it.each([
    ['much wider than tall', 1200, 300],
    ['much taller than wide', 200, 900],
    ['larger than the output limit', 3000, 2400],
  ])('a picture %s gives a square PNG crop', async (_name, width, height) => {
    const view = cropperjsLayer.show(host(), await png(width, height), SETTINGS);
    views.push(view);
    await view.ready;
    const out = await decoded(await view.crop());
    expect(out.type).toBe('png');
    expect(out.width).toBe(out.height);
    // A square crop cannot exceed the shorter side: 1200 × 300 allows at most 300, while 3000 ×
    // 2400 is capped at 1080.
    expect(out.width).toBeLessThanOrEqual(Math.min(MAX_OUTPUT_SIDE, width, height));
    // The area starts at half of the shorter side.
    expect(out.width).toBeGreaterThan(Math.min(MAX_OUTPUT_SIDE, Math.min(width, height)) * 0.4);
  });

  it('bytes that are no picture fail the view, and the controller has nothing to crop', async () => {
    const el = host();
    const view = cropperjsLayer.show(el, new TextEncoder().encode('not a picture'), SETTINGS);
    views.push(view);
    const controller = new CropController();
    controller.attach(view);
    await expect(view.ready).rejects.toThrow();
    // The controller handles the same rejection itself and its ready flag stays false, so it
    // answers undefined without calling the view's `crop`.
    expect(await controller.crop()).toBeUndefined();
  });

  it('shows corner handles only, and destroy leaves the host empty', async () => {
    const el = host();
    const view = cropperjsLayer.show(el, await png(400, 400), SETTINGS);
    await view.ready;
    // cropperjs puts edge handles in the DOM as well, so the filter goes by computed style and not
    // by presence.
    const visible = [...el.querySelectorAll<HTMLElement>('.cropper-point')].filter(
      (p) => getComputedStyle(p).display !== 'none',
    );
    expect(visible.map((p) => [...p.classList].find((c) => c.startsWith('point-'))).sort()).toEqual([
      'point-ne',
      'point-nw',
      'point-se',
      'point-sw',
    ]);
    view.destroy();
    expect(el.children).toHaveLength(0);
  });
});

describe('output size', () => {
  // In the first row 300.4 is floored to 300 and the height is derived from that; flooring 299.6
  // on its own would give 299 and lose the square. Ratio 0 leaves the proportions free, so 400 ×
  // 200 stays as it is.
  it.each([
    [300.4, 299.6, 1, 300, 300],
    [2000, 2000, 1, MAX_OUTPUT_SIDE, MAX_OUTPUT_SIDE],
    [0.2, 0.2, 1, 1, 1],
    [400, 200, 0, 400, 200],
  ])('%f × %f at ratio %f → %i × %i', (w, h, ratio, ow, oh) => {
    expect(outputSize(w, h, ratio)).toEqual({ width: ow, height: oh });
  });
});
