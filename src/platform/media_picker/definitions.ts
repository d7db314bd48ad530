/** What the picker may offer: pictures, videos, or both ("common"). */
export type MediaRequestType = 'image' | 'video' | 'common';

/** What a picked medium is, by its MIME type (or its file name when the type is missing). */
export type MediaKind = 'image' | 'video' | 'other';

/** One picked medium. Plain data; its file is fetched with `fileOf`. */
export interface MediaAsset {
  /** Given by the picker, valid while the app runs; `fileOf` finds the file by it. */
  readonly id: string;
  /** File name as the chooser gave it. */
  readonly name: string;
  /** E.g. "image/jpeg"; "" when the system did not say. */
  readonly mimeType: string;
  /** Picture, video or other. */
  readonly kind: MediaKind;
  /** Bytes, 0 when unknown. */
  readonly size: number;
}

/**
 * What `pickAssets` takes. The grid and preview settings are the picker's own; the WebView's file
 * chooser has none of them and ignores them.
 */
export interface PickAssetsOptions {
  /** Handed back as the preselection: shown ticked and kept unless the user unticks them. */
  readonly selectedAssets?: readonly MediaAsset[];
  /** Most assets in the returned list (default 9). */
  readonly maxAssets?: number;
  /** Items loaded per page of the grid (ignored by the file chooser). */
  readonly pageSize?: number;
  /** Thumbnail size in the grid (ignored). */
  readonly gridThumbnailSize?: number;
  /** Thumbnail size in the album list (ignored). */
  readonly pathThumbnailSize?: number;
  /** "image" (the default) accepts only pictures, "只能选择图片" otherwise; "common" pictures and videos. */
  readonly requestType?: MediaRequestType;
  /** A preview before confirming (ignored). */
  readonly previewEnabled?: boolean;
  /** The grid keeps its scroll position between picks (ignored). */
  readonly keepScrollOffset?: boolean;
  /** Columns of the grid (ignored). */
  readonly gridCount?: number;
}

/** Where `pickImage` takes its picture from. */
export type ImageSource = 'gallery' | 'camera';

/**
 * The media picker. The web implementation serves phones too: the WebView's own file chooser, which
 * Capacitor hands to the system gallery (or the camera; the app's manifest has the permission).
 * A chooser closed or replaced by a newer pick answers "nothing", never a rejection.
 */
export interface MediaPickerPlugin {
  /**
   * Lets the resident choose media; the preselection comes first, new files after it.
   * More than `maxAssets` shows "最多只能选择N张" and keeps the first ones.
   * @returns `assets` absent when the user closed the picker without choosing.
   */
  pickAssets(options: PickAssetsOptions): Promise<{ assets?: MediaAsset[] }>;
  /** One picture from the gallery or a new photo; `asset` absent when closed. */
  pickImage(options: {
    /** Gallery or camera. */
    source: ImageSource;
  }): Promise<{ asset?: MediaAsset }>;
  /** The medium's file (with its name); absent when it is no longer available. */
  fileOf(options: {
    /** An asset this picker answered. */
    asset: MediaAsset;
  }): Promise<{ file?: File }>;
}
