/** One setting value of the collection map. */
export type FaceSettingValue = number | boolean | string | readonly string[];

/** The settings map handed to "Collect", keyed by the field names of `FaceConfig`. */
export type FaceSettingsMap = Readonly<Record<string, FaceSettingValue>>;

/** What the component answers: every key may be missing. */
export interface CollectResultMap {
  readonly imageCropBase64?: string;
  readonly imageSrcBase64?: string;
  readonly error?: string;
}

/**
 * The face-collection component: its own camera screen guides the user
 * through a liveness check and answers one cropped face image as Base64.
 * Nothing (or an empty image) means the user left or the collection failed.
 */
export interface FaceCollectionPlugin {
  Collect(settings: FaceSettingsMap): Promise<CollectResultMap | null | undefined>;
}
