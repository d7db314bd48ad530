import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { PageView, type PageViewHandle } from './page_view';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
  document.head.querySelector('style[data-test]')?.remove();
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => requestAnimationFrame(r));
  return check();
};

describe('PageView', () => {
  it('pauses the animations of pages out of sight and runs them again when they come back', async () => {
    const style = document.createElement('style');
    style.dataset.test = '';
    style.textContent =
      '@keyframes t-spin { to { transform: rotate(360deg) } } .spin { animation: t-spin 5s linear infinite; width: 20px; height: 20px }';
    document.head.append(style);
    const box = document.createElement('div');
    box.style.cssText = 'width:390px;height:300px;display:flex';
    document.body.append(box);
    let handle: PageViewHandle | undefined;
    root = createRoot(box);
    flushSync(() =>
      root!.render(
        <PageView initialPage={0} onAttach={(v) => (handle = v)}>
          {[0, 1, 2].map((i) => (
            <div key={i} className="spin" data-spin={i} />
          ))}
        </PageView>,
      ),
    );
    const play = (i: number) => box.querySelector(`[data-spin="${i}"]`)!.getAnimations()[0]?.playState;
    expect(await until(() => play(0) === 'running' && play(1) === 'paused' && play(2) === 'paused')).toBe(
      true,
    );
    handle?.jumpToPage(2);
    expect(await until(() => play(0) === 'paused' && play(1) === 'paused' && play(2) === 'running')).toBe(
      true,
    );
  });
});
