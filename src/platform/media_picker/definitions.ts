/** What the picker may offer: pictures, videos, or both ("common"). */
export type MediaRequestType = 'image' | 'video' | 'common';

export type MediaKind = 'image' | 'video' | 'other';

/** One picked medium. Plain data; its file is fetched with `fileOf`. */
export interface MediaAsset {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly kind: MediaKind;
  /** Bytes, 0 when unknown. */
  readonly size: number;
}

export interface PickAssetsOptions {
  /** Handed back as the preselection: shown ticked and kept unless the user unticks them. */
  readonly selectedAssets?: readonly MediaAsset[];
  /** Most assets in the returned list (default 9). */
  readonly maxAssets?: number;
  readonly pageSize?: number;
  readonly gridThumbnailSize?: number;
  readonly pathThumbnailSize?: number;
  readonly requestType?: MediaRequestType;
  readonly previewEnabled?: boolean;
  readonly keepScrollOffset?: boolean;
  readonly gridCount?: number;
}

export type ImageSource = 'gallery' | 'camera';

export interface MediaPickerPlugin {
  /** `assets` is absent when the user closed the picker without choosing. */
  pickAssets(options: PickAssetsOptions): Promise<{ assets?: MediaAsset[] }>;
  /** One picture from the gallery or a new photo; `asset` absent when closed. */
  pickImage(options: { source: ImageSource }): Promise<{ asset?: MediaAsset }>;
  /** The medium's file (with its name); absent when it is no longer available. */
  fileOf(options: { asset: MediaAsset }): Promise<{ file?: File }>;
}
