/** How the crop area looks and behaves. */
export interface CropSettings {
  /** Width over height of the crop area. */
  readonly aspectRatio: number;
  /** Initial side of the crop area, as a share of the shown picture (0–1). */
  readonly initialSize: number;
  /** A round crop shape instead of a rectangle. */
  readonly circle: boolean;
  /** Corner radius of the crop area as drawn (the output stays rectangular). */
  readonly cornerRadius: number;
  /** CSS colour of the veil over the parts outside the crop area. */
  readonly maskColor: string;
  /** CSS colour behind the picture. */
  readonly baseColor: string;
  /** CSS colour of the corner handles. */
  readonly handleColor: string;
  /** Touch space around each corner dot. */
  readonly handlePadding: number;
}

/** One picture shown for cropping. */
export interface CropView {
  /** Settles once the picture is shown; rejects when the bytes are not a picture. */
  readonly ready: Promise<void>;
  /**
   * The current crop area as PNG bytes, at most 1080 px a side (exactly square for ratio 1);
   * rejects when there is no picture to crop.
   */
  crop(): Promise<Uint8Array>;
  /** Takes the component out of its host and frees the picture. */
  destroy(): void;
}

/** The image-cropping component: cropperjs drawn in the page on every platform (no native call). */
export interface ImageCropperLayer {
  /**
   * Shows the encoded picture inside `host` with a crop area the user moves and resizes (the picture
   * stays put). Answers at once; `ready` tells when the picture is shown or that it is none.
   * @param host the element the component fills.
   * @param picture the encoded bytes (JPEG, PNG …).
   */
  show(host: HTMLElement, picture: Uint8Array, settings: CropSettings): CropView;
}
