export type WeChatScene = 'session' | 'timeline';

export interface ShareWebPage {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** Local asset path or address of the thumbnail. */
  readonly thumbnail?: string;
}

/** The WeChat and QQ share clients. */
export interface SharePlugin {
  registerWeChat(options: {
    appId: string;
    universalLink: string;
    ios: boolean;
    android: boolean;
  }): Promise<void>;
  /** QQ asks the app to declare that the user granted its permission before registering. */
  setQQPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerQQ(options: { appId: string }): Promise<void>;
  shareWeChatText(options: {
    text: string;
    title: string;
    description: string;
    scene: WeChatScene;
  }): Promise<void>;
  shareWeChatWebPage(options: ShareWebPage & { scene: WeChatScene }): Promise<void>;
  /** On a phone: rejects with "UNAVAILABLE" where neither the QQ SDK nor QQ is there. */
  shareQQText(options: { summary: string }): Promise<void>;
  shareQQWebPage(options: ShareWebPage): Promise<void>;
}

/** The QQ half of the layer: on a phone the app's own native code (native/) under the layer's name. */
export type QQSharePlugin = Pick<
  SharePlugin,
  'setQQPermissionGranted' | 'registerQQ' | 'shareQQText' | 'shareQQWebPage'
>;
