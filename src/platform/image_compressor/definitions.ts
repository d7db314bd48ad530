export type CompressFormat = 'jpeg' | 'png' | 'webp';

export interface CompressOptions {
  /** The picture to compress. */
  readonly file: Blob;
  /** 0–100. */
  readonly quality: number;
  /** Scale of both sides, 1–100 (default 100). */
  readonly percentage?: number;
  /** Upper bounds of the result, in pixels; none by default. */
  readonly targetWidth?: number;
  readonly targetHeight?: number;
  /** Output format (default jpeg, the only one that honours every quality). */
  readonly format?: CompressFormat;
}

export interface ImageCompressorPlugin {
  /** Rejects when the file is not a picture the platform can decode. */
  compress(options: CompressOptions): Promise<{ file: File }>;
}
