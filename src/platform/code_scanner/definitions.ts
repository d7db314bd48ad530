import type { PluginListenerHandle } from '@capacitor/core';

/** A code the camera read. */
export interface ScannedCode {
  readonly text: string;
  /** The symbology, e.g. "QR_CODE", "EAN_13". */
  readonly format: string;
}

export interface StartScanOptions {
  /**
   * Id of the element the camera view fills. A browser draws the video inside it;
   * a phone shows its preview in that element's place behind the transparent web view.
   */
  readonly viewId: string;
  /** Side of the centred square that is read, as a fraction of the view's shorter side. */
  readonly scanArea: number;
}

/** The camera code scanner (QR codes and bar codes). */
export interface CodeScannerPlugin {
  /** Opens the camera; fails when there is none or the user refused it. Paused until `resume`. */
  start(options: StartScanOptions): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the camera. */
  stop(): Promise<void>;
  /** Fails when the camera has no torch. */
  toggleTorch(): Promise<{ enabled: boolean }>;
  addListener(eventName: 'codeScanned', listener: (code: ScannedCode) => void): Promise<PluginListenerHandle>;
}
