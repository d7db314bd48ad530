import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonic } from './ionic_components';
import '@ionic/core/css/core.css';
import '../../theme/app.css';
import { IonicOverlayHost, SPINNER_DELAY_MS, type Later } from './overlay_host';
import { overlayOpen } from '../../router/navigator';
import { duringStartUp, holdStartUp } from '../../tools/frames';

const loadings = () => [...document.querySelectorAll('ion-loading')];
const visibleLoadings = () => loadings().filter((el) => !el.classList.contains('overlay-hidden'));
// Up to 10 s: an overlay waits for an idle moment, which a busy machine is slow to give.
const until = async (check: () => boolean, tries = 500) => {
  for (let i = 0; i < tries && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
};

/** A host whose spinner delay runs when the test says: "the request is still running at 150 ms". */
function heldHost() {
  const pending: Array<{ run: () => void; ms: number }> = [];
  const later: Later = (run, ms) => {
    const entry = { run, ms };
    pending.push(entry);
    return () => {
      const i = pending.indexOf(entry);
      if (i >= 0) pending.splice(i, 1);
    };
  };
  const host = new IonicOverlayHost(later);
  const delays = () => pending.filter((p) => p.ms === SPINNER_DELAY_MS);
  return {
    host,
    delays,
    /** The delay passes for a request still running. */
    elapse() {
      const due = delays();
      expect(due).toHaveLength(1);
      pending.splice(pending.indexOf(due[0]!), 1);
      due[0]!.run();
    },
  };
}

/** A button where the page's "我的" tab would be, to see what a finger there reaches. */
function pageButton() {
  const button = document.createElement('button');
  button.textContent = '我的';
  button.style.cssText = 'position:fixed;left:100px;top:300px;width:120px;height:60px';
  document.body.append(button);
  return { button, hit: () => document.elementFromPoint(160, 330) };
}

describe('IonicOverlayHost', () => {
  beforeAll(() => setupIonic({ mode: 'ios' }));
  afterEach(async () => {
    document.querySelectorAll('button').forEach((b) => b.remove());
    expect(await until(() => loadings().length === 0)).toBe(true);
  });

  it('a slow request: nothing until the delay, then one spinner that holds taps; the first dismiss frees them', async () => {
    const { host, elapse } = heldHost();
    const { button, hit } = pageButton();
    host.showSpinner();
    host.showSpinner();
    // Not built, not in the way: a tap still reaches the page, and back belongs to the page.
    expect(loadings()).toHaveLength(0);
    expect(hit()).toBe(button);
    expect(overlayOpen()).toBe(false);
    elapse();
    expect(await until(() => visibleLoadings().length === 1)).toBe(true);
    expect(hit()?.closest('ion-loading')).not.toBeNull();
    expect(overlayOpen()).toBe(true);
    expect(visibleLoadings()[0]!.getAttribute('aria-label')).toBe('加载中');
    host.hideSpinner();
    expect(await until(() => loadings().length === 0)).toBe(true);
    expect(hit()).toBe(button);
    expect(overlayOpen()).toBe(false);
  });

  it('a quick request builds nothing and holds nothing', async () => {
    const { host, delays } = heldHost();
    const { button, hit } = pageButton();
    for (let i = 0; i < 3; i++) {
      host.showSpinner();
      expect(hit()).toBe(button);
      host.hideSpinner();
    }
    // The delay of each was called off: no spinner can come up later.
    expect(delays()).toHaveLength(0);
    expect(loadings()).toHaveLength(0);
  });

  it('a dismiss while the spinner is being built leaves nothing behind', async () => {
    const { host, elapse } = heldHost();
    host.showSpinner();
    elapse();
    host.hideSpinner();
    host.showSpinner();
    elapse();
    host.hideSpinner();
    // A later slow request shows exactly one spinner: nothing was left from these.
    host.showSpinner();
    elapse();
    expect(await until(() => visibleLoadings().length === 1 && loadings().length === 1)).toBe(true);
    host.hideSpinner();
  });

  it('a progress line given before the spinner shows is on it when it does, and goes with it', async () => {
    const { host, elapse } = heldHost();
    host.showSpinner();
    host.progress('已上传 30%');
    elapse();
    const shown = () => visibleLoadings()[0]?.message;
    expect(await until(() => shown() === '已上传 30%')).toBe(true);
    host.progress('已上传 60%');
    expect(shown()).toBe('已上传 60%');
    // Readable on the dark box: white text, not the theme's grey.
    const line = visibleLoadings()[0]?.querySelector('.loading-content');
    expect(line && getComputedStyle(line).color).toBe('rgb(255, 255, 255)');
    host.hideSpinner();
    expect(await until(() => loadings().length === 0)).toBe(true);
    host.showSpinner();
    elapse();
    expect(await until(() => visibleLoadings().length === 1)).toBe(true);
    expect(shown()).toBeFalsy();
    host.hideSpinner();
  });

  it('with real timers a slow request gets its spinner by itself', async () => {
    const host = new IonicOverlayHost();
    host.showSpinner();
    expect(await until(() => visibleLoadings().length === 1)).toBe(true);
    host.hideSpinner();
  });

  it('toasts show the text and go away by themselves', async () => {
    const host = new IonicOverlayHost();
    host.toast('开门成功');
    const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast');
    expect(await until(() => toast()?.message === '开门成功')).toBe(true);
    expect(await until(() => toast() === null, 200)).toBe(true);
  });

  it('a toast raised while the app starts waits until home is in, and toasts keep their order', async () => {
    const host = new IonicOverlayHost();
    const messages = () =>
      [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
        .map((t) => t.message)
        .filter((m) => m !== '预热');
    // With the toast's code in already, only the wait can hold a toast back.
    host.toast('预热');
    expect(await until(() => document.querySelector('ion-toast') !== null)).toBe(true);
    let homeIn!: () => void;
    holdStartUp(new Promise<void>((r) => (homeIn = r)));
    host.toast('网络不可用，请检查网络设置');
    expect(await until(() => messages().length > 0, 10)).toBe(false);
    homeIn();
    expect(await until(() => !duringStartUp())).toBe(true);
    // Raised after the start-up, it still comes after the one that waited.
    host.toast('第二条');
    expect(await until(() => messages().length === 2)).toBe(true);
    expect(messages()).toEqual(['网络不可用，请检查网络设置', '第二条']);
  });
});
