/** One setting value of the collection map. */
export type FaceSettingValue = number | boolean | string | readonly string[];

/** The settings map handed to "Collect", keyed by the field names of `FaceConfig`. */
export type FaceSettingsMap = Readonly<Record<string, FaceSettingValue>>;

/** What the component answers: every key may be missing. */
export interface CollectResultMap {
  /** Base64 JPEG of the cropped face; "" or missing when the resident left or it failed. */
  readonly imageCropBase64?: string;
  /** Base64 JPEG of the whole frame the crop came from. */
  readonly imageSrcBase64?: string;
  /** Why there is no image, in words. */
  readonly error?: string;
}

/**
 * The face-collection component: its own camera screen guides the user
 * through a liveness check and answers one cropped face image as Base64.
 * Nothing (or an empty image) means the user left or the collection failed.
 */
export interface FaceCollectionPlugin {
  /**
   * Shows the full-screen camera page (collect_page.tsx) above everything and answers when it closes.
   * The capital C is the component's own method name (docs/names.md).
   * @param settings `FaceConfig.toMap()`.
   * @returns the result map; a refused camera, leaving the page or a call while a page is open
   * answer an empty image with `error`. Rejects only for a channel error.
   */
  Collect(settings: FaceSettingsMap): Promise<CollectResultMap | null | undefined>;
}
