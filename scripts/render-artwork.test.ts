/*
 * Guards the committed PNGs against drifting from their SVG sources, and checks the renderer
 * itself. The first test compares each image's size with its SVG and then lets renderAll in check
 * mode compare the bytes without writing. The second renders into a throwaway directory, so the
 * committed images stay untouched, and the table covers the reading of width and height.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface RenderModule {
  SCALE: number;
  ARTWORK_DIR: string;
  IMAGES_DIR: string;
  logicalSize(svg: string): { width: number; height: number };
  renderAll(options?: { check?: boolean; from?: string; to?: string }): Promise<string[]>;
}
// A plain script without type declarations; the interface above is its contract.
const modulePath = './render-artwork.mjs';
const render = (await import(modulePath)) as RenderModule;

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * width sits at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('render-artwork', () => {
  it('every committed image is current and at 3× its logical size', async () => {
    const svgs = (await readdir(render.ARTWORK_DIR)).filter((f) => f.endsWith('.svg'));
    expect(svgs).toEqual(expect.arrayContaining(['home_image_logo.svg', 'main_open_door_icon.svg']));
    for (const file of svgs) {
      const logical = render.logicalSize(await readFile(join(render.ARTWORK_DIR, file), 'utf8'));
      const png = await readFile(join(render.IMAGES_DIR, file.replace(/\.svg$/, '.png')));
      // A 27 × 27 drawing must give 81 × 81 pixels. The 3 is written out rather than taken from
      // SCALE, so changing the scale fails here.
      expect(pngSize(png), file).toEqual({ width: logical.width * 3, height: logical.height * 3 });
    }
    expect(await render.renderAll({ check: true })).toEqual([]);
  });

  it('a second run writes nothing', async () => {
    const to = await mkdtemp(join(tmpdir(), 'artwork-'));
    try {
      const first = await render.renderAll({ to });
      // The directory starts empty, so the first run has to write; otherwise the empty result of
      // the second would prove nothing.
      expect(first.length).toBeGreaterThan(0);
      expect(await render.renderAll({ to })).toEqual([]);
    } finally {
      await rm(to, { recursive: true, force: true });
    }
  });

  it.each([
    ['<svg width="27" height="27" viewBox="0 0 27 27">', { width: 27, height: 27 }],
    ['<svg xmlns="x" height="60px" width="120px">', { width: 120, height: 60 }],
    ['<svg viewBox="0 0 10 10">', undefined],
    ['<svg width="100%" height="100%">', undefined],
  ])('logical size of %s', (svg, size) => {
    // "100%" throws because only digits with an optional px are accepted between the quotes.
    if (size) expect(render.logicalSize(svg)).toEqual(size);
    else expect(() => render.logicalSize(svg)).toThrow();
  });
});
