// Renders the phone projects' launcher icons and splash pictures from the app logo
// (artwork/home_image_logo.svg), so they follow the artwork pipeline. Unchanged files are
// not rewritten. Usage: node scripts/phone-assets.mjs [--check]
//   --check: write nothing; exit 1 when a picture is missing or differs from what it renders to.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'artwork', 'home_image_logo.svg');
const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The logo's drawing (everything inside its <svg>), its tile and the rest apart. */
function parts(svg) {
  const inner = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!inner) throw new Error('logo: no <svg> element');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const tile = /<rect\b[^>]*width="120"[^>]*\/>/.exec(inner)?.[0];
  if (!tile) throw new Error('logo: no 120 × 120 tile');
  const rest = inner.replace(defs, '').replace(tile, '');
  return { defs, tile, rest };
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The logo as drawn (rounded tile, transparent corners). */
const rounded = (p) => svg(120, 120, `${p.defs}${p.tile}${p.rest}`);
/** Full-bleed tile with the house a little smaller, for masks the system applies (iOS, adaptive, round). */
const fullBleed = (p, scale) =>
  `${p.defs}${p.tile.replace(/\s+rx="[^"]*"/, '')}<g transform="translate(60 60) scale(${scale}) translate(-60 -60)">${p.rest}</g>`;

function render(source, width) {
  return new Resvg(source, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** Every picture: path, width, and the SVG it is rendered from. */
function targets(p) {
  const out = [];
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, k] of Object.entries(densities)) {
    const dir = join(ANDROID_RES, `mipmap-${d}`);
    out.push({ path: join(dir, 'ic_launcher.png'), width: 48 * k, source: rounded(p) });
    out.push({
      path: join(dir, 'ic_launcher_round.png'),
      width: 48 * k,
      source: svg(
        120,
        120,
        `<clipPath id="round"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#round)">${fullBleed(p, 0.82)}</g>`,
      ),
    });
    // Adaptive icon: 108 dp canvas, the system shows the middle 72 dp; the house stays inside the safe circle.
    out.push({
      path: join(dir, 'ic_launcher_foreground.png'),
      width: 108 * k,
      source: svg(120, 120, fullBleed(p, 0.62)),
    });
  }
  // Splash: the logo in the middle of a white screen, a quarter of the shorter side.
  const splash = (w, h) => {
    const side = Math.round(Math.min(w, h) / 4);
    const x = (w - side) / 2;
    const y = (h - side) / 2;
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#FFFFFF"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 120 120">${p.defs}${p.tile}${p.rest}</svg>`,
    );
  };
  const sizes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [d, [w, h]] of Object.entries(sizes)) {
    out.push({ path: join(ANDROID_RES, `drawable-port-${d}`, 'splash.png'), width: w, source: splash(w, h) });
    out.push({ path: join(ANDROID_RES, `drawable-land-${d}`, 'splash.png'), width: h, source: splash(h, w) });
  }
  out.push({ path: join(ANDROID_RES, 'drawable', 'splash.png'), width: 480, source: splash(480, 320) });
  // iOS: one 1024 icon without transparency (the system rounds it), and the launch picture.
  out.push({
    path: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    source: svg(120, 120, fullBleed(p, 0.82)),
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ path: join(IOS_ASSETS, 'Splash.imageset', name), width: 2732, source: splash(2732, 2732) });
  }
  return out;
}

async function same(path, bytes) {
  try {
    return Buffer.compare(await readFile(path), bytes) === 0;
  } catch {
    return false;
  }
}

/** Renders every picture; returns the paths written (or, with check, the stale ones). */
export async function renderPhoneAssets({ check = false } = {}) {
  const p = parts(await readFile(LOGO, 'utf8'));
  const changed = [];
  const cache = new Map();
  for (const t of targets(p)) {
    const key = `${t.width}|${t.source}`;
    const png = cache.get(key) ?? render(t.source, t.width);
    cache.set(key, png);
    if (await same(t.path, png)) continue;
    changed.push(t.path.slice(root.length + 1));
    if (!check) {
      await mkdir(dirname(t.path), { recursive: true });
      await writeFile(t.path, png);
    }
  }
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const check = process.argv.includes('--check');
  const changed = await renderPhoneAssets({ check });
  if (check && changed.length > 0) {
    console.error(`Phone icons or splash out of date (run npm run phone:assets):\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
  if (!check) console.log(changed.length ? `wrote ${changed.length} pictures` : 'phone pictures up to date');
}
