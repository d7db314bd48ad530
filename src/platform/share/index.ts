import { registerPlugin } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { platformLayer } from '../layer';
import { Platform } from '../platform';
import type { SharePlugin } from './definitions';
import { qqWithFallback } from './qq_fallback';
import { weChatShare } from './wechat';

export type * from './definitions';

const plugin = registerPlugin<SharePlugin>('Share', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
});

/** The WeChat and QQ share clients; tests swap in a fake with `swapForTest`. */
export type ShareClientsLayer = SharePlugin;

// On a phone WeChat goes through @capgo/capacitor-wechat; QQ is the app's own native code under this
// layer's name, falling back to the share sheet where neither the QQ SDK nor QQ is there.
const platformShare: ShareClientsLayer = Platform.isNative
  ? weChatShare(
      registerPlugin<CapacitorWechatPlugin>('CapacitorWechat'),
      qqWithFallback(plugin, () => import('./web').then((m) => new m.ShareWeb())),
    )
  : plugin;

export const ShareClients: ShareClientsLayer = platformLayer(platformShare);
