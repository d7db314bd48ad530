/*
 * Builds a PNG in memory, without an image library, by framing a header, the compressed rows and
 * an end marker as chunks.
 */
import { deflateSync, crc32 } from 'node:zlib';

/** A solid-colour RGB picture, small enough to read in a request log. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, the checksum
  // covers type and data: 13 header bytes make 25 in all, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, so a picture 2 pixels wide has rows of 1 + 2 ×
  // 3 = 7 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
