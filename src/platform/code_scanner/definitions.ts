import type { PluginListenerHandle } from '@capacitor/core';

/** A code the camera read. */
export interface ScannedCode {
  /** The decoded content. */
  readonly text: string;
  /** The symbology, e.g. "QR_CODE", "EAN_13". */
  readonly format: string;
}

/** Where the camera shows and which part of it is read. */
export interface StartScanOptions {
  /**
   * Id of the element the camera view fills. A browser draws the video inside it;
   * a phone shows its preview in that element's place behind the transparent web view.
   */
  readonly viewId: string;
  /** Side of the centred square that is read, as a fraction of the view's shorter side. */
  readonly scanArea: number;
}

/**
 * The camera code scanner (QR codes and bar codes). The web implementation serves phones too:
 * `getUserMedia` (rear camera preferred) and ZXing's multi-format reader (docs/phones.md).
 */
export interface CodeScannerPlugin {
  /**
   * Opens the camera inside the view, replacing a camera already open. Paused until `resume`.
   * Rejects when the view is not in the page, with "unavailable" where there is no camera, and with
   * the browser's error when the user refused it.
   */
  start(options: StartScanOptions): Promise<void>;
  /** Starts reading frames (every 150 ms); each code read is a `codeScanned` event. Nothing before `start`. */
  resume(): Promise<void>;
  /** Stops reading; the picture stays. */
  pause(): Promise<void>;
  /** Releases the camera and takes the video out of the view. */
  stop(): Promise<void>;
  /** Turns the torch on or off. Rejects with "unavailable" when the camera has no torch. */
  toggleTorch(): Promise<{ enabled: boolean }>;
  /** A code was read while resumed. */
  addListener(eventName: 'codeScanned', listener: (code: ScannedCode) => void): Promise<PluginListenerHandle>;
}
