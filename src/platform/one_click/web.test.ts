import { describe, expect, it, vi } from 'vitest';
import { authPageOptions } from '../../view/login/login';
import type { OneClickEvent, OneClickResultEvent } from './definitions';
import { OneClickWeb, type SimPageHandlers } from './web';
import { layoutTops } from './sim_auth_page';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function client(simulate: boolean) {
  let handlers: SimPageHandlers | undefined;
  const dismiss = vi.fn();
  const present = vi.fn((_config, h: SimPageHandlers) => {
    handlers = h;
    return { dismiss };
  });
  const web = new OneClickWeb(simulate, present);
  const setup: OneClickEvent[] = [];
  const results: OneClickResultEvent[] = [];
  const pages: number[] = [];
  void web.addListener('setupEvent', (e: OneClickEvent) => setup.push(e));
  void web.addListener('loginEvent', (e: OneClickResultEvent) => results.push(e));
  void web.addListener('authPageEvent', (e: OneClickEvent) => pages.push(e.code));
  const options = {
    appKey: 'k',
    channel: 'devloper-default',
    advertisingId: false,
    timeout: 10000,
    controlWifiSwitch: true,
  };
  const ready = async () => {
    await web.setup(options);
    await flush();
    await web.setCustomAuthorizationView(authPageOptions('android'));
  };
  return { web, present, dismiss, setup, results, pages, ready, page: () => handlers };
}

describe('one-click sign-in in a browser', () => {
  it('without the simulation: set-up is not ready and no page opens', async () => {
    const c = client(false);
    await c.ready();
    expect(c.setup).toHaveLength(1);
    expect(c.setup[0]?.code).not.toBe(8000);
    expect(await c.web.checkVerifyEnable()).toEqual({ result: false });
    expect((await c.web.preLogin({ timeout: 0 })).code).not.toBe(2000);
    await c.web.loginAuth({ autoDismiss: true, timeout: 10000 });
    await flush();
    expect(c.present).not.toHaveBeenCalled();
    expect(c.results[0]?.code).not.toBe(6000);
  });

  it('simulated: ready, available, pre-fetch succeeds', async () => {
    const c = client(true);
    await c.ready();
    expect(c.setup.map((e) => e.code)).toEqual([8000]);
    expect(await c.web.checkVerifyEnable()).toEqual({ result: true });
    expect(await c.web.isInitSuccess()).toEqual({ result: true });
    const pre = await c.web.preLogin({ timeout: 0 });
    expect(pre.code).toBe(2000);
    expect(pre.message).not.toBe('');
  });

  it.each([
    ['confirm', (h: SimPageHandlers) => h.confirm('13900139000', 'CM'), 6000, 'sim-onekey:13900139000'],
    ['close', (h: SimPageHandlers) => h.close(), 6002, '用户取消登录'],
  ])('simulated page, %s: one result, page gone', async (_name, act, code, message) => {
    const c = client(true);
    await c.ready();
    await c.web.loginAuth({ autoDismiss: true, timeout: 10000 });
    const h = c.page();
    expect(h).toBeDefined();
    if (h) act(h);
    expect(c.results).toEqual([expect.objectContaining({ code, message })]);
    expect(c.dismiss).toHaveBeenCalledTimes(1);
    expect(c.pages).toEqual([2, 1]);
  });

  it('a second start while the page is up opens no second page', async () => {
    const c = client(true);
    await c.ready();
    await c.web.loginAuth({ autoDismiss: true, timeout: 10000 });
    await c.web.loginAuth({ autoDismiss: true, timeout: 10000 });
    expect(c.present).toHaveBeenCalledTimes(1);
  });

  it('without auto-dismiss the page stays after confirming until dismissed', async () => {
    const c = client(true);
    await c.ready();
    await c.web.loginAuth({ autoDismiss: false, timeout: 10000 });
    c.page()?.confirm('13800138000', 'CM');
    expect(c.dismiss).not.toHaveBeenCalled();
    await c.web.dismissLoginAuth();
    expect(c.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('simulated page layout', () => {
  it.each([
    ['android', { logo: 110, number: 270, slogan: 320, button: 400 }],
    // iOS stacks each item 120 below the previous one's bottom.
    ['ios', { logo: 110, number: 380, slogan: 540, button: 681 }],
  ] as const)('%s', (os, tops) => {
    expect(layoutTops(authPageOptions(os).portrait)).toEqual(tops);
  });
});
