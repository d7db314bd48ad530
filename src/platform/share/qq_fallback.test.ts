import { describe, expect, it, vi } from 'vitest';
import { qqWithFallback, type QQShares } from './qq_fallback';
import type { QQSharePlugin } from './definitions';

function setup(failure?: unknown) {
  const native = {
    setQQPermissionGranted: vi.fn(async () => undefined),
    registerQQ: vi.fn(async () => undefined),
    shareQQText: vi.fn(async () => (failure === undefined ? undefined : Promise.reject(failure))),
    shareQQWebPage: vi.fn(async () => (failure === undefined ? undefined : Promise.reject(failure))),
  } satisfies QQSharePlugin;
  const sheet = {
    shareQQText: vi.fn(async () => undefined),
    shareQQWebPage: vi.fn(async () => undefined),
  } satisfies QQShares;
  const qq = qqWithFallback(native, async () => sheet);
  return { native, sheet, qq };
}

const page = { url: 'https://anlin.example/download', title: '安邻社区', description: '手机一键开门' };

describe('QQ shares on a phone', () => {
  it.each([
    ['QQ took it', undefined, 0],
    ['no QQ SDK and no QQ', Object.assign(new Error('未安装QQ'), { code: 'UNAVAILABLE' }), 1],
    [
      'a build without the native half',
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
      1,
    ],
  ])('%s', async (_name, failure, sheetCalls) => {
    const s = setup(failure);
    await s.qq.shareQQText({ summary: '您的动态开门密码' });
    await s.qq.shareQQWebPage(page);
    expect(s.sheet.shareQQText.mock.calls).toEqual(sheetCalls ? [[{ summary: '您的动态开门密码' }]] : []);
    expect(s.sheet.shareQQWebPage.mock.calls).toEqual(sheetCalls ? [[page]] : []);
  });

  it('another failure is the caller’s, not the share sheet’s', async () => {
    const s = setup(Object.assign(new Error('QQ分享失败'), { code: 'FAILED' }));
    await expect(s.qq.shareQQText({ summary: 'x' })).rejects.toThrow('QQ分享失败');
    expect(s.sheet.shareQQText).not.toHaveBeenCalled();
  });
});
