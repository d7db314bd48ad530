import { registerPlugin } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { Platform } from '../platform';
import type { SharePlugin, ShareWebPage, WeChatScene } from './definitions';
import { qqWithFallback } from './qq_fallback';
import { weChatShare } from './wechat';

export type { SharePlugin, ShareWebPage, WeChatScene };

const plugin = registerPlugin<SharePlugin>('Share', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
});

/** The WeChat and QQ share clients; tests swap in a fake with `useShareClients`. */
export type ShareClientsLayer = SharePlugin;

// On a phone WeChat goes through @capgo/capacitor-wechat; QQ is the app's own native code under this
// layer's name, falling back to the share sheet where neither the QQ SDK nor QQ is there.
const platformLayer: ShareClientsLayer = Platform.isNative
  ? weChatShare(
      registerPlugin<CapacitorWechatPlugin>('CapacitorWechat'),
      qqWithFallback(plugin, () => import('./web').then((m) => new m.ShareWeb())),
    )
  : plugin;

let current: ShareClientsLayer = platformLayer;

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
  current = layer ?? platformLayer;
}
