import { WebPlugin } from '@capacitor/core';
import Compressor from 'compressorjs';
import type { CompressFormat, CompressOptions, ImageCompressorPlugin } from './definitions';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What compressorjs is asked to do once the picture's size is known. */
export interface CompressorRequest {
  readonly width: number;
  readonly quality: number;
  readonly mimeType: string;
}

/** The browser pieces this layer uses; tests hand in their own. */
export interface BrowserImaging {
  /** The picture's size as drawn (orientation applied). */
  measure(file: Blob): Promise<Size>;
  compress(file: Blob, request: CompressorRequest): Promise<Blob>;
}

function measureWithImage(file: Blob): Promise<Size> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('图片无法读取'));
    };
    image.src = url;
  });
}

function compressWithCompressorjs(file: Blob, request: CompressorRequest): Promise<Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      // The browser applies the orientation when it draws, as measured.
      checkOrientation: false,
      // Always the scaled picture, even where it comes out larger.
      strict: false,
      width: request.width,
      quality: request.quality,
      mimeType: request.mimeType,
      convertSize: Infinity,
      success: resolve,
      error: reject,
    });
  });
}

const browserImaging: BrowserImaging = { measure: measureWithImage, compress: compressWithCompressorjs };

const MIME: Record<CompressFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const EXTENSION: Record<CompressFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const positive = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value > 0;

/** The width to draw at: the scale, then the bounds, never below one pixel. */
export function targetWidth(
  size: Size,
  options: Omit<CompressOptions, 'file' | 'quality' | 'format'>,
): number {
  let scale = clamp(options.percentage ?? 100, 1, 100) / 100;
  if (positive(options.targetWidth)) scale = Math.min(scale, options.targetWidth / size.width);
  if (positive(options.targetHeight)) scale = Math.min(scale, options.targetHeight / size.height);
  return Math.max(1, Math.floor(size.width * scale));
}

export function outputName(original: string, format: CompressFormat): string {
  const base = original.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.${EXTENSION[format]}`;
}

/** compressorjs over a canvas; the same in the phone's WebView as in a browser. */
export class ImageCompressorWeb extends WebPlugin implements ImageCompressorPlugin {
  constructor(private readonly imaging: BrowserImaging = browserImaging) {
    super();
  }

  async compress(options: CompressOptions): Promise<{ file: File }> {
    const format = options.format ?? 'jpeg';
    const size = await this.imaging.measure(options.file);
    if (!(size.width > 0 && size.height > 0)) throw new Error('图片无法读取');
    const blob = await this.imaging.compress(options.file, {
      width: targetWidth(size, options),
      quality: clamp(options.quality, 0, 100) / 100,
      mimeType: MIME[format],
    });
    const original = options.file instanceof File ? options.file.name : '';
    return { file: new File([blob], outputName(original, format), { type: blob.type || MIME[format] }) };
  }
}
