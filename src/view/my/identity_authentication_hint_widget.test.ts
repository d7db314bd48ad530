/*
 * Drives the face-registration hint's state object with a fake `pushNamed` instead of a mounted
 * page. The tests pin the route name and argument, and the guard that keeps one route open at a
 * time, lowered whether the route closes or fails.
 */
import { expect, it, vi } from 'vitest';
import { _iniView } from './identity_authentication_hint_widget';

it('"立即验证" opens face registration with the fixed argument', () => {
  const pushNamed = vi.fn(async () => undefined);
  new _iniView({ pushNamed })._toFaceVerifyWidget();
  expect(pushNamed).toHaveBeenCalledWith('FaceVerifyPreviewUrl', '携带参数');
});

it.each([
  ['closes', (close: (v: unknown) => void) => close(undefined)],
  [
    'fails to open',
    (_close: (v: unknown) => void, fail: (e: unknown) => void) => fail(new Error('chunk load')),
  ],
])('a double tap opens it once; it can be opened again after it %s', async (_name, end) => {
  let close: (v: unknown) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const pushNamed = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        close = resolve;
        fail = reject;
      }),
  );
  const state = new _iniView({ pushNamed });
  state._toFaceVerifyWidget();
  state._toFaceVerifyWidget();
  expect(pushNamed).toHaveBeenCalledTimes(1);
  end(close, fail);
  // The guard is lowered in a promise callback, so the test yields one timer turn before tapping
  // again.
  await new Promise((r) => setTimeout(r, 0));
  state._toFaceVerifyWidget();
  expect(pushNamed).toHaveBeenCalledTimes(2);
});
