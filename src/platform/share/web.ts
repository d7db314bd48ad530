import { WebPlugin } from '@capacitor/core';
import { Loading } from '../../network/loading';
import { LogUtils } from '../../tools/log_utils';
import { recordNativeCall } from '../door_channel/native_call_log';
import type { SharePlugin, ShareWebPage, WeChatScene } from './definitions';

export const COPIED_TOAST = '已复制，可粘贴发送给好友';
export const COPY_FAILED_TOAST = '复制失败，请手动复制';

interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

/** The browser pieces this layer uses; tests hand in their own. */
export interface BrowserShareApi {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  toast: (text: string) => void;
}

function browserApi(): BrowserShareApi {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    toast: (text) => Loading.toast(text),
  };
}

/**
 * No WeChat or QQ in a browser: the system share sheet where there is one,
 * else the text goes to the clipboard and a toast says so.
 */
export class ShareWeb extends WebPlugin implements SharePlugin {
  constructor(private readonly api: () => BrowserShareApi = browserApi) {
    super();
  }

  async registerWeChat(options: {
    appId: string;
    universalLink: string;
    ios: boolean;
    android: boolean;
  }): Promise<void> {
    recordNativeCall('Share', 'registerWeChat', options);
  }

  async setQQPermissionGranted(options: { granted: boolean }): Promise<void> {
    recordNativeCall('Share', 'setQQPermissionGranted', options);
  }

  async registerQQ(options: { appId: string }): Promise<void> {
    recordNativeCall('Share', 'registerQQ', options);
  }

  async shareWeChatText(options: {
    text: string;
    title: string;
    description: string;
    scene: WeChatScene;
  }): Promise<void> {
    recordNativeCall('Share', 'shareWeChatText', options);
    await this.shareOrCopy({ text: options.text }, options.text);
  }

  async shareWeChatWebPage(options: ShareWebPage & { scene: WeChatScene }): Promise<void> {
    recordNativeCall('Share', 'shareWeChatWebPage', options);
    await this.shareOrCopy(pageData(options), pageText(options));
  }

  async shareQQText(options: { summary: string }): Promise<void> {
    recordNativeCall('Share', 'shareQQText', options);
    // Nothing to hand over: a share sheet or a copy of "" would only get in the way.
    if (options.summary.trim() === '') return;
    await this.shareOrCopy({ text: options.summary }, options.summary);
  }

  async shareQQWebPage(options: ShareWebPage): Promise<void> {
    recordNativeCall('Share', 'shareQQWebPage', options);
    await this.shareOrCopy(pageData(options), pageText(options));
  }

  private async shareOrCopy(data: ShareData, copyText: string): Promise<void> {
    const api = this.api();
    if (api.share) {
      try {
        await api.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: that is their answer.
        if (e instanceof Error && e.name === 'AbortError') return;
        LogUtils.d('Share', `=====系统分享不可用，改为复制=====${String(e)}`);
      }
    }
    try {
      if (!api.writeText) throw new Error('no clipboard');
      await api.writeText(copyText);
      api.toast(COPIED_TOAST);
    } catch (e) {
      LogUtils.d('Share', `=====复制失败=====${String(e)}`);
      api.toast(COPY_FAILED_TOAST);
    }
  }
}

function pageData(page: ShareWebPage): ShareData {
  return { title: page.title, text: page.description, url: page.url };
}

function pageText(page: ShareWebPage): string {
  return [page.title, page.description, page.url].filter((s) => s.trim() !== '').join('\n');
}
