// Renders every artwork/<name>.svg to public/images/<name>.png at 3× its
// logical size (the SVG's width and height). Unchanged images are not
// rewritten, so running it twice changes nothing.
// Usage: node scripts/render-artwork.mjs [--check]
//   --check: write nothing; exit 1 when an image is missing or stale.
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import { join, basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTWORK_DIR = join(root, 'artwork');
export const IMAGES_DIR = join(root, 'public', 'images');

/** Logical size from the root element's width and height (plain numbers or px). */
export function logicalSize(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const read = (name) => {
    const value = new RegExp(`\\s${name}="\\s*([0-9.]+)(px)?\\s*"`).exec(tag)?.[1];
    const n = Number(value);
    if (!value || !(n > 0)) throw new Error(`<svg> needs a positive ${name} in px`);
    return n;
  };
  return { width: read('width'), height: read('height') };
}

/** PNG bytes of one SVG at SCALE× its logical size. */
export function renderSvg(svg) {
  const { width } = logicalSize(svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * SCALE) },
    // Artwork carries no text; system fonts would only make output machine-dependent.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

async function sameBytes(path, bytes) {
  try {
    return Buffer.compare(await readFile(path), bytes) === 0;
  } catch {
    return false;
  }
}

/** Renders all artwork; returns the names written (or, with check, the stale ones). */
export async function renderAll({ check = false, from = ARTWORK_DIR, to = IMAGES_DIR } = {}) {
  const names = (await readdir(from)).filter((f) => f.endsWith('.svg')).sort();
  const changed = [];
  if (!check) await mkdir(to, { recursive: true });
  for (const file of names) {
    const png = renderSvg(await readFile(join(from, file), 'utf8'));
    const out = join(to, `${basename(file, '.svg')}.png`);
    if (await sameBytes(out, png)) continue;
    changed.push(basename(out));
    if (!check) await writeFile(out, png);
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  const changed = await renderAll({ check });
  if (check && changed.length > 0) {
    console.error(`stale images, run "npm run artwork": ${changed.join(', ')}`);
    process.exit(1);
  }
  console.log(changed.length ? `rendered: ${changed.join(', ')}` : 'images up to date');
}
