import { describe, expect, it, vi } from 'vitest';
import { COPIED_TOAST, COPY_FAILED_TOAST, ShareWeb, type BrowserShareApi } from './web';

function browser(over: Partial<BrowserShareApi> = {}) {
  const api = { ...over, toast: vi.fn() };
  return { api, web: new ShareWeb(() => api) };
}

const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('share clients in a browser', () => {
  it('uses the system share sheet where there is one', async () => {
    const { api, web } = browser({
      share: vi.fn(async () => undefined),
      writeText: vi.fn(async () => undefined),
    });
    await web.shareQQText({ summary: '密码 123456' });
    expect(api.share).toHaveBeenCalledWith({ text: '密码 123456' });
    expect(api.writeText).not.toHaveBeenCalled();
    expect(api.toast).not.toHaveBeenCalled();
  });

  it('an empty QQ text (sent ahead of a page) opens nothing and copies nothing', async () => {
    const { api, web } = browser({
      share: vi.fn(async () => undefined),
      writeText: vi.fn(async () => undefined),
    });
    await web.shareQQText({ summary: '' });
    expect(
      [api.share, api.writeText, api.toast].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet refuses', vi.fn(async () => Promise.reject(new Error('NotAllowedError')))],
  ])('copies the text and says so when %s', async (_name, share) => {
    const { api, web } = browser({ share, writeText: vi.fn(async () => undefined) });
    await web.shareWeChatText({ text: 't', title: 't', description: 't', scene: 'session' });
    expect(api.writeText).toHaveBeenCalledWith('t');
    expect(api.toast).toHaveBeenCalledWith(COPIED_TOAST);
  });

  it('takes a closed share sheet as the answer', async () => {
    const { api, web } = browser({
      share: vi.fn(async () => Promise.reject(abort())),
      writeText: vi.fn(async () => undefined),
    });
    await web.shareWeChatText({ text: 't', title: 't', description: 't', scene: 'session' });
    expect(api.writeText).not.toHaveBeenCalled();
    expect(api.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['no clipboard', undefined],
    ['a refused clipboard', vi.fn(async () => Promise.reject(new Error('denied')))],
  ])('says when the text could not be copied (%s)', async (_name, writeText) => {
    const { api, web } = browser({ writeText });
    await expect(web.shareQQText({ summary: 's' })).resolves.toBeUndefined();
    expect(api.toast).toHaveBeenCalledWith(COPY_FAILED_TOAST);
  });

  it('copies a web page as title, description and address', async () => {
    const { api, web } = browser({ writeText: vi.fn(async () => undefined) });
    await web.shareQQWebPage({ url: 'https://a.example/app', title: '安邻社区', description: '' });
    expect(api.writeText).toHaveBeenCalledWith('安邻社区\nhttps://a.example/app');
  });

  it('registration asks for nothing', async () => {
    const share = vi.fn();
    const writeText = vi.fn();
    const { api, web } = browser({ share, writeText });
    await web.registerWeChat({ appId: 'wx', universalLink: 'u', ios: true, android: true });
    await web.setQQPermissionGranted({ granted: true });
    await web.registerQQ({ appId: '1' });
    expect([share, writeText, api.toast].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
