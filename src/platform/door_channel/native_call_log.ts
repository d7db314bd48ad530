import { AppConfig } from '../../config';

/** One platform call as a browser build saw it. */
export interface NativeCall {
  readonly layer: string;
  readonly method: string;
  readonly args: unknown;
  readonly at: number;
}

declare global {
  interface Window {
    /** Development builds with VITE_LOG_NATIVE_CALLS=1 only: the platform calls made so far. */
    __nativeCalls?: NativeCall[];
  }
}

/**
 * Development only. In a browser the phone-only calls cannot run; with
 * `AppConfig.logNativeCalls` on, each one is written to the console and kept
 * on `window.__nativeCalls` so a tester (or an end-to-end test) can see it.
 * A release build leaves the setting off and records nothing.
 */
export function recordNativeCall(
  layer: string,
  method: string,
  args: unknown,
  enabled = AppConfig.logNativeCalls,
): void {
  if (!enabled || typeof window === 'undefined') return;
  const call: NativeCall = { layer, method, args, at: Date.now() };
  (window.__nativeCalls ??= []).push(call);
  console.info(`[native] ${layer}.${method}`, JSON.stringify(args));
}
