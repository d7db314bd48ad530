/*
 * Runs the real compressor, image decoding and canvas included, in a browser: a generated PNG goes
 * through `compress`, and the returned file is decoded again to read its true pixel size.
 */
import { describe, expect, it } from 'vitest';
import { ImageCompressorWeb } from './web';

async function picture(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3387ff';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], 'door.png', { type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('image compressor in the WebView', () => {
  it('scales a picture to 70 percent as a JPEG', async () => {
    const { file } = await new ImageCompressorWeb().compress({
      file: await picture(200, 100),
      quality: 50,
      percentage: 70,
    });
    expect([file.name, file.type]).toEqual(['door.jpg', 'image/jpeg']);
    // 200 × 0.7 = 140; only a width is handed to compressorjs, so the height of 70 shows that the
    // proportions were kept.
    expect(await sizeOf(file)).toEqual([140, 70]);
  });

  it('rejects what is not a picture', async () => {
    // The PNG type is only a label here, so the rejection has to come from decoding the bytes.
    const text = new File(['hello'], 'a.png', { type: 'image/png' });
    await expect(new ImageCompressorWeb().compress({ file: text, quality: 50 })).rejects.toThrow();
  });
});
