import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { CodeScannerPlugin, ScannedCode, StartScanOptions } from './definitions';

export type * from './definitions';

// The web view's camera (getUserMedia) serves phones too; see docs/phones.md.
const load = () => import('./web').then((m) => new m.CodeScannerWeb());
const plugin = registerPlugin<CodeScannerPlugin>('CodeScanner', { web: load, android: load, ios: load });

/** A running camera view, as the scanner screen drives it. */
export interface ScannerController {
  resumeCamera(): Promise<void>;
  pauseCamera(): Promise<void>;
  /** The torch's new state. */
  toggleFlash(): Promise<boolean>;
  /** Releases the camera and stops the code reports. */
  dispose(): Promise<void>;
}

export interface CodeScannerLayer {
  /** Opens the camera in the view; codes arrive at `onCode` while it is resumed. */
  open(options: StartScanOptions, onCode: (code: ScannedCode) => void): Promise<ScannerController>;
}

export function pluginScanner(p: CodeScannerPlugin): CodeScannerLayer {
  return {
    async open(options, onCode) {
      const listener = await p.addListener('codeScanned', onCode);
      try {
        await p.start(options);
      } catch (e) {
        await listener.remove();
        throw e;
      }
      let disposed = false;
      return {
        resumeCamera: () => (disposed ? Promise.resolve() : p.resume()),
        pauseCamera: () => (disposed ? Promise.resolve() : p.pause()),
        toggleFlash: async () => (await p.toggleTorch()).enabled,
        async dispose() {
          if (disposed) return;
          disposed = true;
          await listener.remove();
          await p.stop();
        },
      };
    },
  };
}

/** The camera code scanner; tests swap in a fake with `swapForTest`. */
export const CodeScanner: CodeScannerLayer = platformLayer(pluginScanner(plugin));
