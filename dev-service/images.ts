// Pictures the service hands out: door-station camera photographs for visitor
// calls and the default avatar, drawn as SVG and rendered to PNG at start, and
// the dummy release package. Generated files live in the data folder's files/.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const PHOTO_COUNT = 4;
/**
 * Numbering starts at 1, so index 0 gives station-1.png. Each entry serves as a URL path and,
 * without its /files/ prefix, as the place of the file in the data folder.
 */
export const PHOTO_PATHS: readonly string[] = Array.from(
  { length: PHOTO_COUNT },
  (_, i) => `/files/photos/station-${i + 1}.png`,
);
export const RELEASE_PATH = '/files/releases/anlin-community.apk';

const VISITORS = [
  { sky: '#27415c', coat: '#3b6ea5', skin: '#e2b48c', hair: '#2b1d14', hat: false },
  { sky: '#2f3b2f', coat: '#a5473b', skin: '#d9a27a', hair: '#5a3a22', hat: true },
  { sky: '#3a2f4d', coat: '#4b8a5e', skin: '#f0c8a0', hair: '#111111', hat: false },
  { sky: '#403526', coat: '#c9a227', skin: '#c98f65', hair: '#3d2b1f', hat: true },
];

/**
 * The index wraps round the visitor list, so 5 would draw the same person as 1, though the label
 * would read CAM-06. SVG paints in document order: the hat or hair must follow the head, and the
 * dark lens edge must follow the figure it shades.
 */
function photoSvg(index: number): string {
  const v = VISITORS[index % VISITORS.length] ?? VISITORS[0]!;
  const hat = v.hat
    ? `<rect x="190" y="120" width="100" height="22" rx="6" fill="#1d1d1d"/><rect x="170" y="138" width="140" height="10" rx="5" fill="#1d1d1d"/>`
    : `<path d="M188 175 Q240 95 292 175 Q280 140 240 138 Q200 140 188 175Z" fill="${v.hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>
    <radialGradient id="lens" cx="50%" cy="45%" r="70%">
      <stop offset="60%" stop-color="#05080c" stop-opacity="0"/>
      <stop offset="100%" stop-color="#05080c" stop-opacity="0.7"/>
    </radialGradient>
  </defs>
  <rect width="480" height="480" fill="${v.sky}"/>
  <rect x="60" y="40" width="360" height="440" fill="#59646e"/>
  <rect x="80" y="60" width="320" height="420" fill="#7b8791"/>
  <circle cx="240" cy="185" r="58" fill="${v.skin}"/>
  ${hat}
  <circle cx="220" cy="185" r="6" fill="#222"/><circle cx="260" cy="185" r="6" fill="#222"/>
  <path d="M222 215 Q240 228 258 215" stroke="#7a3b2e" stroke-width="5" fill="none"/>
  <path d="M110 480 Q120 290 240 280 Q360 290 370 480Z" fill="${v.coat}"/>
  <rect width="480" height="480" fill="url(#lens)"/>
  <rect x="16" y="16" width="448" height="448" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
  <circle cx="40" cy="40" r="8" fill="#e53935"/>
  <text x="58" y="47" font-family="DejaVu Sans, sans-serif" font-size="20" fill="#ffffff" fill-opacity="0.85">CAM-0${index + 1}</text>
</svg>`;
}

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#dbe8ff"/>
  <circle cx="100" cy="80" r="38" fill="#8fb4f2"/>
  <path d="M30 200 Q36 128 100 124 Q164 128 170 200Z" fill="#8fb4f2"/>
</svg>`;

// Rendering loads the system fonts, which is slow; each picture is drawn once per process.
const rendered = new Map<string, Buffer>();
/**
 * The SVG text itself is the key, so a changed drawing can never get an older picture.
 */
function render(svg: string): Buffer {
  let png = rendered.get(svg);
  if (!png) {
    png = Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
    rendered.set(svg, png);
  }
  return png;
}

let avatar: Buffer | undefined;
/**
 * Drawn on the first call, not at import. Callers share one buffer and must not write to it.
 */
export function defaultAvatarPng(): Buffer {
  avatar ??= render(AVATAR_SVG);
  return avatar;
}

/**
 * Bitwise CRC-32 as ZIP uses it. -(crc & 1) is either 0 or all ones, so the polynomial is applied
 * only when the low bit was set. The final >>> 0 makes the result unsigned, since writeUInt32LE
 * throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let crc = ~0;
  for (const byte of buf) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * A valid ZIP archive (an APK is a ZIP) with one stored entry of about 60 KB, so that
 * a download shows some progress and passes the app's package check (local file header
 * first, end record last).
 */
function dummyApk(): Buffer {
  const name = Buffer.from('assets/readme.txt', 'latin1');
  // The sentence has 42 characters, so 1500 copies give 63,000, cut to 60,000. Latin-1 stores one
  // byte per character, which makes that the byte length too.
  const data = Buffer.from(
    'Anlin community stand-in release package. '.repeat(1500).slice(0, 60_000),
    'latin1',
  );
  const crc = crc32(data);
  // Fields not written stay zero. Compression method 0 means stored, which is why the compressed
  // and uncompressed sizes are both data.length.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  // Repeats the checksum, sizes and name length of the local header and must agree with it. The
  // local header's offset stays zero, which is right only while that header opens the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // 30 + 17 + 60,000 puts the directory at byte 60,047, and its size is 46 + 17 = 63. The
  // concatenation below must keep this order, or a reader would look for the directory in the
  // wrong place.
  const centralAt = local.length + name.length + data.length;
  const centralSize = central.length + name.length;
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(1, 8);
  eocd.writeUInt16LE(1, 10);
  eocd.writeUInt32LE(centralSize, 12);
  eocd.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, name, data, central, name, eocd]);
}

/** Writes the generated files into filesDir if they are missing. */
export function ensureAssets(filesDir: string): void {
  mkdirSync(join(filesDir, 'photos'), { recursive: true });
  mkdirSync(join(filesDir, 'releases'), { recursive: true });
  PHOTO_PATHS.forEach((p, i) => {
    const target = join(filesDir, p.replace(/^\/files\//, ''));
    // A file that exists is kept as it is, which also skips the slow rendering. After a change to
    // the drawing, the old file has to be deleted before the new one appears.
    if (!existsSync(target)) writeFileSync(target, render(photoSvg(i)));
  });
  const apk = join(filesDir, RELEASE_PATH.replace(/^\/files\//, ''));
  if (!existsSync(apk)) writeFileSync(apk, dummyApk());
}

/** Picture kind by its first bytes; uploads must be pictures. */
export function imageExtension(buf: Buffer): string | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  // The shared prefix covers both GIF87a and GIF89a.
  if (buf.length >= 6 && buf.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'gif';
  // RIFF is a container for other formats too, so the type at bytes 8 to 11 has to match as well;
  // the four bytes between hold a size and are ignored.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  // Reached for an empty or very short buffer too, since each test checks the length first.
  return null;
}
