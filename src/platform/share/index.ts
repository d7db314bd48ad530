import { registerPlugin } from '@capacitor/core';
import type { SharePlugin, ShareWebPage, WeChatScene } from './definitions';
import { qqWithFallback } from './qq_fallback';

export type { SharePlugin, ShareWebPage, WeChatScene };

const plugin = registerPlugin<SharePlugin>('Share', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
});

/** The WeChat and QQ share clients; tests swap in a fake with `useShareClients`. */
export type ShareClientsLayer = SharePlugin;

const qq = qqWithFallback(plugin, () => import('./web').then((m) => new m.ShareWeb()));

const platformShare: ShareClientsLayer = {
  registerWeChat: (options) => plugin.registerWeChat(options),
  shareWeChatText: (options) => plugin.shareWeChatText(options),
  shareWeChatWebPage: (options) => plugin.shareWeChatWebPage(options),
  ...qq,
};

let current: ShareClientsLayer = platformShare;

export const ShareClients: ShareClientsLayer = {
  registerWeChat: (options) => current.registerWeChat(options),
  setQQPermissionGranted: (options) => current.setQQPermissionGranted(options),
  registerQQ: (options) => current.registerQQ(options),
  shareWeChatText: (options) => current.shareWeChatText(options),
  shareWeChatWebPage: (options) => current.shareWeChatWebPage(options),
  shareQQText: (options) => current.shareQQText(options),
  shareQQWebPage: (options) => current.shareQQWebPage(options),
};

/** For tests: replaces the platform layer; undefined restores it. */
export function useShareClients(layer: ShareClientsLayer | undefined): void {
  current = layer ?? platformShare;
}
