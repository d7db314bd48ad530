import { ExceptionCode } from '@capacitor/core';
import type { QQSharePlugin } from './definitions';

// The native QQ client says so when neither the QQ SDK nor QQ is on the phone, or the build has none.
const NOT_THERE = new Set<string>([ExceptionCode.Unavailable, ExceptionCode.Unimplemented]);

function notThere(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && NOT_THERE.has(code);
}

export type QQShares = Pick<QQSharePlugin, 'shareQQText' | 'shareQQWebPage'>;

/**
 * QQ shares on a phone: the app's native QQ client first; where it is not available, the same
 * share goes to the system share sheet (or the clipboard with a toast), so a tap never ends in nothing.
 */
export function qqWithFallback(native: QQSharePlugin, fallback: () => Promise<QQShares>): QQSharePlugin {
  async function orElse(first: () => Promise<void>, second: (f: QQShares) => Promise<void>): Promise<void> {
    try {
      await first();
    } catch (e) {
      if (!notThere(e)) throw e;
      await second(await fallback());
    }
  }
  return {
    setQQPermissionGranted: (options) => native.setQQPermissionGranted(options),
    registerQQ: (options) => native.registerQQ(options),
    shareQQText: (options) =>
      orElse(
        () => native.shareQQText(options),
        (f) => f.shareQQText(options),
      ),
    shareQQWebPage: (options) =>
      orElse(
        () => native.shareQQWebPage(options),
        (f) => f.shareQQWebPage(options),
      ),
  };
}
