import type { CapacitorWechatPlugin, WechatShareOptions } from '@capgo/capacitor-wechat';
import { Loading } from '../../network/loading';
import type { SharePlugin, ShareWebPage, WeChatScene } from './definitions';

export const NOT_INSTALLED_TOAST = '未安装微信，请安装后再分享';
export const SHARE_FAILED_TOAST = '微信分享失败，请稍后重试';

export interface WeChatEnv {
  readonly toast: (text: string) => void;
  /** A picture of the app's own (e.g. "images/logo.png") as a data: URL, or undefined. */
  readonly assetDataUrl: (path: string) => Promise<string | undefined>;
}

async function assetDataUrl(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(new URL(path, document.baseURI));
    if (!res.ok) return undefined;
    const blob = await res.blob();
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}

const defaultEnv: WeChatEnv = { toast: (text) => Loading.toast(text), assetDataUrl };

const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1 };

/** The WeChat half of the share layer over @capgo/capacitor-wechat; QQ stays with `qq`. */
export function weChatShare(
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'share'>,
  qq: Pick<SharePlugin, 'setQQPermissionGranted' | 'registerQQ' | 'shareQQText' | 'shareQQWebPage'>,
  env: WeChatEnv = defaultEnv,
): SharePlugin {
  // A resident who taps "微信" hears why nothing opens.
  async function share(options: WechatShareOptions): Promise<void> {
    const installed = await wechat.isInstalled().then(
      (r) => r.installed,
      () => false,
    );
    if (!installed) {
      env.toast(NOT_INSTALLED_TOAST);
      throw new Error(NOT_INSTALLED_TOAST);
    }
    try {
      await wechat.share(options);
    } catch (e) {
      env.toast(SHARE_FAILED_TOAST);
      throw e;
    }
  }

  async function thumbnail(page: ShareWebPage): Promise<string | undefined> {
    const t = page.thumbnail;
    if (!t) return undefined;
    return /^(https?:|data:)/.test(t) ? t : env.assetDataUrl(t);
  }

  return {
    async registerWeChat(options) {
      // The SDK registers itself on both systems; the flags only say where it is wanted.
      await wechat.initialize({ appId: options.appId, universalLink: options.universalLink });
    },
    setQQPermissionGranted: (options) => qq.setQQPermissionGranted(options),
    registerQQ: (options) => qq.registerQQ(options),
    shareWeChatText: (options) => share({ scene: SCENES[options.scene], type: 'text', text: options.text }),
    async shareWeChatWebPage(options) {
      const thumbUrl = await thumbnail(options);
      await share({
        scene: SCENES[options.scene],
        type: 'link',
        link: options.url,
        title: options.title,
        description: options.description,
        ...(thumbUrl ? { thumbUrl } : {}),
      });
    },
    shareQQText: (options) => qq.shareQQText(options),
    shareQQWebPage: (options) => qq.shareQQWebPage(options),
  };
}
