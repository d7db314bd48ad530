import { describe, expect, it, vi } from 'vitest';
import { _iniView, type SplashDeps } from './splash';
import { AnimationController } from '../../tools/animation_controller';
import { UrlPath } from '../../network/url_path';

/** A controller whose frames the test hands out by hand. */
function manualController() {
  const frames: Array<(now: number) => void> = [];
  const c = new AnimationController(1000, {
    schedule: (cb) => {
      frames.push(cb);
      return () => undefined;
    },
  });
  const at = (ms: number) => frames.shift()?.(ms);
  return { c, at };
}

function deps(over: Partial<SplashDeps> = {}) {
  const { c, at } = manualController();
  const d: { [K in keyof SplashDeps]: SplashDeps[K] & ReturnType<typeof vi.fn> } = {
    readAgreement: vi.fn(async () => undefined as boolean | undefined),
    storeAgreement: vi.fn(),
    enterHome: vi.fn(async () => undefined),
    showAgreement: vi.fn(),
    openPage: vi.fn(),
    exit: vi.fn(),
    createController: vi.fn(() => c),
    preloadHome: vi.fn(),
    ...over,
  } as never;
  return { d, at };
}

describe('splash animation', () => {
  it('follows the intervals over one second; home is built for the end from 0.3 on, once', async () => {
    const { d, at } = deps({ readAgreement: vi.fn(async () => true) });
    const s = new _iniView(d);
    s.iniTransformRotate(800);
    at(0);
    expect([s._wideHigh, s.flipProgress, s.flipBottomProgress, s.moveView, s.moveBottomView]).toEqual([
      120, 0, 0.5, 0, 0,
    ]);
    at(250);
    expect([s._wideHigh, s.flipProgress, s.flipBottomProgress, s.moveView, s.moveBottomView]).toEqual([
      90, 0.25, 0.5, 92.5, 92,
    ]);
    expect(d.readAgreement).not.toHaveBeenCalled();
    at(350);
    // Built now under the splash, shown from the animation's end.
    await vi.waitFor(() => expect(d.enterHome).toHaveBeenCalledWith(1000));
    at(750);
    expect([s._wideHigh, s.flipProgress, s.flipBottomProgress]).toEqual([60, 0.5, 0.75]);
    at(1000);
    expect([s.moveView, s.moveBottomView, s.flipBottomProgress]).toEqual([370, 368, 1]);
    await s.finished;
    await new Promise((r) => setTimeout(r, 0));
    expect(d.enterHome).toHaveBeenCalledOnce();
    expect(d.readAgreement).toHaveBeenCalledOnce();
    expect(d.showAgreement).not.toHaveBeenCalled();
  });

  it.each([
    ['refused earlier', async () => false],
    ['unreadable', async () => Promise.reject(new Error('kind'))],
  ])('agreement %s: nothing is built early, the dialog comes at the end', async (_name, readAgreement) => {
    const { d, at } = deps({ readAgreement: vi.fn(readAgreement) as SplashDeps['readAgreement'] });
    const s = new _iniView(d);
    s.iniTransformRotate(800);
    at(0);
    at(750);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.showAgreement).not.toHaveBeenCalled();
    at(1000);
    await vi.waitFor(() => expect(d.showAgreement).toHaveBeenCalledOnce());
    expect(d.enterHome).not.toHaveBeenCalled();
  });

  it('a frame that comes only at the end still enters home once, shown at once', async () => {
    const { d, at } = deps({ readAgreement: vi.fn(async () => true) });
    const s = new _iniView(d);
    s.iniTransformRotate(800);
    at(0);
    at(1200);
    await vi.waitFor(() => expect(d.enterHome).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 0));
    expect(d.enterHome).toHaveBeenCalledOnce();
    expect(d.showAgreement).not.toHaveBeenCalled();
  });

  it('redraws only at the first tick and at the end, and hands the start time to every view', () => {
    const { d, at } = deps();
    const s = new _iniView(d);
    const redraws = vi.fn();
    s.subscribe(redraws);
    const early = vi.fn();
    s.whenStarted(early);
    s.iniTransformRotate(800);
    at(40);
    expect(early).toHaveBeenCalledWith(40);
    for (const ms of [56, 73, 90, 500, 900]) at(ms);
    const late = vi.fn();
    s.whenStarted(late);
    expect(late).toHaveBeenCalledWith(40);
    expect(redraws).toHaveBeenCalledTimes(1);
    at(1040);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(s.t).toBe(1);
  });

  it('a view that leaves before the first tick is not started', () => {
    const { d, at } = deps();
    const s = new _iniView(d);
    const start = vi.fn();
    s.whenStarted(start)();
    s.iniTransformRotate(800);
    at(0);
    expect(start).not.toHaveBeenCalled();
  });

  it('a second first-build does not start the animation again', () => {
    const { d } = deps();
    const s = new _iniView(d);
    const forward = vi.spyOn(s.controller as AnimationController, 'forward');
    s.iniTransformRotate(800);
    s.iniTransformRotate(600);
    expect(forward).toHaveBeenCalledOnce();
    expect(s.H).toBe(800);
  });
});

describe('after the animation', () => {
  it.each([
    ['accepted', async () => true, 'home'],
    ['refused earlier', async () => false, 'dialog'],
    ['never answered', async () => undefined, 'dialog'],
    ['unreadable', async () => Promise.reject(new Error('kind')), 'dialog'],
  ])('agreement %s → %s', async (_name, readAgreement, expected) => {
    const { d } = deps({ readAgreement: vi.fn(readAgreement) as SplashDeps['readAgreement'] });
    const s = new _iniView(d);
    await s.toMain();
    expect(d.enterHome).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
    expect(d.showAgreement).toHaveBeenCalledTimes(expected === 'dialog' ? 1 : 0);
    // The start-up is over: what waits for it may load now.
    await s.over;
  });

  it.each([
    ['comes in', (entry: { resolve(): void; reject(e: Error): void }) => entry.resolve()],
    ['fails', (entry: { resolve(): void; reject(e: Error): void }) => entry.reject(new Error('no chunk'))],
  ])('the start-up is over only once home %s', async (_, finish) => {
    let entry!: { resolve(): void; reject(e: Error): void };
    const { d } = deps({
      readAgreement: vi.fn(async () => true),
      enterHome: vi.fn(() => new Promise<void>((resolve, reject) => (entry = { resolve, reject }))),
    });
    const s = new _iniView(d);
    let over = false;
    void s.over.then(() => (over = true));
    const main = s.toMain().catch(() => undefined);
    await vi.waitFor(() => expect(d.enterHome).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 0));
    expect(over).toBe(false);
    finish(entry);
    await main;
    await vi.waitFor(() => expect(over).toBe(true));
  });

  it.each([
    [-1, { exit: 1, storeAgreement: 0, enterHome: 0, openPage: 0 }],
    [0, { exit: 0, storeAgreement: 1, enterHome: 1, openPage: 0 }],
    [1, { exit: 0, storeAgreement: 0, enterHome: 0, openPage: 1 }],
    [2, { exit: 0, storeAgreement: 0, enterHome: 0, openPage: 1 }],
  ] as const)('choice %i', async (choice, calls) => {
    const { d } = deps();
    new _iniView(d)._openAgreement(choice);
    await new Promise((r) => setTimeout(r, 0));
    for (const [k, n] of Object.entries(calls)) expect(d[k as keyof typeof calls]).toHaveBeenCalledTimes(n);
  });

  it('"同意" enters home only once the flag is stored, and once for a double tap', async () => {
    let stored: () => void = () => undefined;
    const { d } = deps({ storeAgreement: vi.fn(() => new Promise<void>((r) => (stored = r))) });
    const s = new _iniView(d);
    s._openAgreement(0);
    s._openAgreement(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.enterHome).not.toHaveBeenCalled();
    stored();
    await vi.waitFor(() => expect(d.enterHome).toHaveBeenCalledOnce());
    expect(d.storeAgreement).toHaveBeenCalledOnce();
  });

  it('"同意" whose flag cannot be stored still enters home', async () => {
    const { d } = deps({ storeAgreement: vi.fn(async () => Promise.reject(new Error('store closed'))) });
    new _iniView(d)._openAgreement(0);
    await vi.waitFor(() => expect(d.enterHome).toHaveBeenCalledOnce());
  });

  it('the links open the two published pages with their titles', () => {
    const { d } = deps();
    const s = new _iniView(d);
    s._openAgreement(1);
    s._openAgreement(2);
    expect(d.openPage.mock.calls).toEqual([
      [UrlPath.app_agreement, '隐私政策'],
      [UrlPath.user_agreement, '用户隐私协议'],
    ]);
  });
});
