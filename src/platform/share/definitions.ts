/** Where a WeChat share goes: a chat ("session") or the resident's Moments ("timeline"). */
export type WeChatScene = 'session' | 'timeline';

/** A link share. */
export interface ShareWebPage {
  /** The page's address. */
  readonly url: string;
  /** Title of the card. */
  readonly title: string;
  /** Text under the title. */
  readonly description: string;
  /** Local asset path or address of the thumbnail. */
  readonly thumbnail?: string;
}

/**
 * The WeChat and QQ share clients. On a phone WeChat is `@capgo/capacitor-wechat` (wechat.ts) and QQ
 * the app's own native code (native/, plugin `Share`), falling back to the browser path
 * (qq_fallback.ts). In a browser registration does nothing and a share uses the Web Share API or
 * the clipboard, with a Chinese toast (web.ts).
 */
export interface SharePlugin {
  /** Registers the app with WeChat; needed once before a WeChat share. */
  registerWeChat(options: {
    /** The app's WeChat app id. */
    appId: string;
    /** iOS: the universal link WeChat returns through. */
    universalLink: string;
    /** Wanted on iOS (the WeChat SDK registers on both systems regardless). */
    ios: boolean;
    /** Wanted on Android. */
    android: boolean;
  }): Promise<void>;
  /** QQ asks the app to declare that the user granted its permission before registering. */
  setQQPermissionGranted(options: {
    /** The resident agreed to the privacy terms. */
    granted: boolean;
  }): Promise<void>;
  /** Registers the app with QQ. Rejects with `INVALID_ARGUMENT` for an empty app id. */
  registerQQ(options: {
    /** The app's QQ app id. */
    appId: string;
  }): Promise<void>;
  /**
   * Shares a text to WeChat. Without WeChat the toast "未安装微信，请安装后再分享" shows, after a refused
   * share "微信分享失败，请稍后重试"; the call rejects in both cases.
   */
  shareWeChatText(options: {
    /** The text sent. */
    text: string;
    /** Title, where WeChat shows one. */
    title: string;
    /** Description, where WeChat shows one. */
    description: string;
    /** Chat or Moments. */
    scene: WeChatScene;
  }): Promise<void>;
  /** Shares a link card to WeChat, with the thumbnail as a data: URL; toasts as `shareWeChatText`. */
  shareWeChatWebPage(
    options: ShareWebPage & {
      /** Chat or Moments. */
      scene: WeChatScene;
    },
  ): Promise<void>;
  /**
   * Shares a text to QQ. On a phone: rejects with "UNAVAILABLE" where neither the QQ SDK nor QQ is
   * there (the layer then takes the browser path), `INVALID_ARGUMENT` for an empty text.
   */
  shareQQText(options: {
    /** The text sent. */
    summary: string;
  }): Promise<void>;
  /** Shares a link card to QQ; rejects as `shareQQText`. Without the SDK QQ gets title, text and address. */
  shareQQWebPage(options: ShareWebPage): Promise<void>;
}

/** The QQ half of the layer: on a phone the app's own native code (native/) under the layer's name. */
export type QQSharePlugin = Pick<
  SharePlugin,
  'setQQPermissionGranted' | 'registerQQ' | 'shareQQText' | 'shareQQWebPage'
>;
