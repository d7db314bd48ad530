import { beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../theme/app.css';
import { IonicOverlayHost, SPINNER_DELAY_MS } from './overlay_host';
import { overlayOpen } from '../../router/navigator';

const visibleLoadings = () =>
  [...document.querySelectorAll('ion-loading')].filter((el) => !el.classList.contains('overlay-hidden'));
const until = async (check: () => boolean, tries = 100) => {
  for (let i = 0; i < tries && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('IonicOverlayHost', () => {
  let host: IonicOverlayHost;
  beforeAll(() => {
    setupIonicReact({ mode: 'ios' });
    host = new IonicOverlayHost();
  });

  it('one spinner however often it is shown; the first dismiss hides it', async () => {
    host.showSpinner();
    host.showSpinner();
    expect(await until(() => visibleLoadings().length === 1)).toBe(true);
    expect(overlayOpen()).toBe(true);
    host.hideSpinner();
    expect(await until(() => document.querySelectorAll('ion-loading').length === 0)).toBe(true);
    expect(overlayOpen()).toBe(false);
  });

  it('lets taps through until the spinner shows, then holds them', async () => {
    const pending: Array<{ run: () => void; ms: number }> = [];
    const held = new IonicOverlayHost((run, ms) => pending.push({ run, ms }));
    const button = document.createElement('button');
    button.textContent = '我的';
    button.style.cssText = 'position:fixed;left:100px;top:300px;width:120px;height:60px';
    document.body.append(button);
    const hit = () => document.elementFromPoint(160, 330);
    try {
      held.showSpinner();
      const hold = () => pending.find((p) => p.ms === SPINNER_DELAY_MS);
      expect(await until(() => visibleLoadings().length === 1 && hold() !== undefined)).toBe(true);
      expect(hit()).toBe(button);
      hold()!.run();
      expect(hit()?.closest('ion-loading')).not.toBeNull();
    } finally {
      held.hideSpinner();
      await until(() => document.querySelectorAll('ion-loading').length === 0);
      button.remove();
    }
  });

  it('a dismiss that arrives while the spinner is still being created leaves nothing behind', async () => {
    host.showSpinner();
    host.hideSpinner();
    host.showSpinner();
    host.hideSpinner();
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('toasts show the text and go away by themselves', async () => {
    host.toast('开门成功');
    const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast');
    expect(await until(() => toast()?.message === '开门成功')).toBe(true);
    expect(await until(() => toast() === null, 200)).toBe(true);
  });
});
