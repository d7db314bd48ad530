import { describe, expect, it, vi } from 'vitest';
import { NOT_INSTALLED_TOAST, SHARE_FAILED_TOAST, weChatShare } from './wechat';

function setup(installed: boolean | Error = true, share: () => Promise<void> = async () => undefined) {
  const wechat = {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => {
      if (installed instanceof Error) throw installed;
      return { installed };
    }),
    share: vi.fn(share),
  };
  const qq = {
    setQQPermissionGranted: vi.fn(async () => undefined),
    registerQQ: vi.fn(async () => undefined),
    shareQQText: vi.fn(async () => undefined),
    shareQQWebPage: vi.fn(async () => undefined),
  };
  const toasts: string[] = [];
  const assetDataUrl = vi.fn(async (path: string) =>
    path === 'images/logo.png' ? 'data:image/png;base64,AAAA' : undefined,
  );
  const layer = weChatShare(wechat, qq, { toast: (t) => toasts.push(t), assetDataUrl });
  return { wechat, qq, toasts, layer, assetDataUrl };
}

describe('WeChat share over @capgo/capacitor-wechat', () => {
  it('registers with the app id and universal link', async () => {
    const t = setup();
    await t.layer.registerWeChat({ appId: 'wx1', universalLink: 'https://x/app/', ios: true, android: true });
    expect(t.wechat.initialize).toHaveBeenCalledWith({ appId: 'wx1', universalLink: 'https://x/app/' });
  });

  it.each([
    [
      'a text to a chat',
      (l: ReturnType<typeof setup>['layer']) =>
        l.shareWeChatText({ text: '密码 1234', title: 't', description: 'd', scene: 'session' }),
      { scene: 0, type: 'text', text: '密码 1234' },
    ],
    [
      'a page to the timeline with the app’s logo as a data URL',
      (l: ReturnType<typeof setup>['layer']) =>
        l.shareWeChatWebPage({
          url: 'https://a/app',
          title: '安邻社区',
          description: '下载',
          thumbnail: 'images/logo.png',
          scene: 'timeline',
        }),
      {
        scene: 1,
        type: 'link',
        link: 'https://a/app',
        title: '安邻社区',
        description: '下载',
        thumbUrl: 'data:image/png;base64,AAAA',
      },
    ],
    [
      'a page whose thumbnail cannot be read goes without one',
      (l: ReturnType<typeof setup>['layer']) =>
        l.shareWeChatWebPage({
          url: 'https://a/app',
          title: 't',
          description: 'd',
          thumbnail: 'images/missing.png',
          scene: 'session',
        }),
      { scene: 0, type: 'link', link: 'https://a/app', title: 't', description: 'd' },
    ],
  ])('%s', async (_name, run, expected) => {
    const t = setup();
    await run(t.layer);
    expect(t.wechat.share).toHaveBeenCalledWith(expected);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['WeChat is not installed', false, NOT_INSTALLED_TOAST, 0],
    ['the check itself fails', new Error('x'), NOT_INSTALLED_TOAST, 0],
  ])('%s: a toast says so and nothing is sent', async (_name, installed, toast, shares) => {
    const t = setup(installed);
    await expect(
      t.layer.shareWeChatText({ text: 'a', title: 'a', description: 'a', scene: 'session' }),
    ).rejects.toThrow();
    expect(t.toasts).toEqual([toast]);
    expect(t.wechat.share).toHaveBeenCalledTimes(shares);
  });

  it('a share the SDK refuses is reported to the resident', async () => {
    const t = setup(true, async () => Promise.reject(new Error('ERR_SENT_FAILED')));
    await expect(
      t.layer.shareWeChatText({ text: 'a', title: 'a', description: 'a', scene: 'session' }),
    ).rejects.toThrow('ERR_SENT_FAILED');
    expect(t.toasts).toEqual([SHARE_FAILED_TOAST]);
  });

  it('QQ goes to the app’s own native side unchanged', async () => {
    const t = setup();
    await t.layer.setQQPermissionGranted({ granted: true });
    await t.layer.registerQQ({ appId: '100000001' });
    await t.layer.shareQQText({ summary: 's' });
    expect(t.qq.setQQPermissionGranted).toHaveBeenCalledWith({ granted: true });
    expect(t.qq.registerQQ).toHaveBeenCalledWith({ appId: '100000001' });
    expect(t.qq.shareQQText).toHaveBeenCalledWith({ summary: 's' });
  });
});
