/** Output format of a compressed picture. */
export type CompressFormat = 'jpeg' | 'png' | 'webp';

/** What `compress` takes. */
export interface CompressOptions {
  /** The picture to compress. */
  readonly file: Blob;
  /** 0–100. */
  readonly quality: number;
  /** Scale of both sides, 1–100 (default 100). */
  readonly percentage?: number;
  /** Upper bound of the result's width, in pixels; none by default. */
  readonly targetWidth?: number;
  /** Upper bound of the result's height, in pixels; none by default. */
  readonly targetHeight?: number;
  /** Output format (default jpeg, the only one that honours every quality). */
  readonly format?: CompressFormat;
}

/**
 * The picture compressor. The web implementation (compressorjs: drawn on a canvas, orientation
 * applied) serves phones too: the WebView decodes and draws the picture.
 */
export interface ImageCompressorPlugin {
  /**
   * Scales and re-encodes the picture.
   * @returns the new file, named after the original with the format's extension.
   * Rejects ("图片无法读取") when the file is not a picture the platform can decode.
   */
  compress(options: CompressOptions): Promise<{ file: File }>;
}
