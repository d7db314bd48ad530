import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { LogUtils } from '../../tools/log_utils';
import { platformLayer } from '../layer';
import type { AuthPageOptions, OneClickEvent, OneClickPlugin, OneClickResultEvent } from './definitions';

export * from './definitions';

const plugin = registerPlugin<OneClickPlugin>('OneClick', {
  web: () => import('./web').then((m) => new m.OneClickWeb()),
});

export type Unsubscribe = () => void;

/** What the app uses; tests swap in a fake with `swapForTest`. */
export interface OneClickLayer extends Pick<OneClickPlugin, 'setup' | 'loginAuth' | 'dismissLoginAuth'> {
  /** Turns the SDK's own logging on or off. */
  setDebugMode(debug: boolean): Promise<void>;
  /** One-click is possible on this device and network. */
  checkVerifyEnable(): Promise<boolean>;
  /** `setup` succeeded. */
  isInitSuccess(): Promise<boolean>;
  /** `timeout` 0: no time-out. Answers the event with its code as a number, its message as a text. */
  preLogin(timeout: number): Promise<OneClickEvent>;
  /** `OneClickPlugin.setCustomAuthorizationView`. */
  setAuthPage(options: AuthPageOptions): Promise<void>;
  /** `setupEvent`s; resolves once the listener is in place. */
  onSetup(fn: (e: OneClickEvent) => void): Promise<Unsubscribe>;
  /** `authPageEvent`s; resolves once the listener is in place. */
  onAuthPage(fn: (e: OneClickEvent) => void): Promise<Unsubscribe>;
  /** `loginEvent`s; resolves once the listener is in place. */
  onResult(fn: (e: OneClickResultEvent) => void): Promise<Unsubscribe>;
}

// Native sides differ in how they type numbers; the screen always sees these shapes.
function codeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : -1;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function toEvent(raw: unknown): OneClickEvent {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { code: codeOf(r.code), message: textOf(r.message) };
}

export function toResultEvent(raw: unknown): OneClickResultEvent {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { ...toEvent(raw), operator: textOf(r.operator) };
}

function unsubscriber(handle: PluginListenerHandle): Unsubscribe {
  return () => void handle.remove().catch((e: unknown) => LogUtils.e('一键登录', e));
}

export const capacitorOneClick: OneClickLayer = {
  setup: (options) => plugin.setup(options),
  setDebugMode: (debug) => plugin.setDebugMode({ debug }),
  checkVerifyEnable: async () => (await plugin.checkVerifyEnable())?.result === true,
  isInitSuccess: async () => (await plugin.isInitSuccess())?.result === true,
  preLogin: async (timeout) => toEvent(await plugin.preLogin({ timeout })),
  setAuthPage: (options) => plugin.setCustomAuthorizationView(options),
  loginAuth: (options) => plugin.loginAuth(options),
  dismissLoginAuth: () => plugin.dismissLoginAuth(),
  onSetup: async (fn) => unsubscriber(await plugin.addListener('setupEvent', (e) => fn(toEvent(e)))),
  onAuthPage: async (fn) => unsubscriber(await plugin.addListener('authPageEvent', (e) => fn(toEvent(e)))),
  onResult: async (fn) => unsubscriber(await plugin.addListener('loginEvent', (e) => fn(toResultEvent(e)))),
};

/** The one shared client. */
export const OneClick: OneClickLayer = platformLayer(capacitorOneClick);
