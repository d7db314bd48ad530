import { describe, expect, it } from 'vitest';
import '../../theme/boot.css';
import { drawBootSplash } from './splash_boot';
import { logoTransform, badgeTransform, splashFrame, splashState } from './splash_state';

const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => requestAnimationFrame(r));
  return check();
};

/** The matrix the browser computes for a transform text on an element like `like`. */
function matrixOf(like: HTMLElement, transform: string): string {
  const probe = like.cloneNode(false) as HTMLElement;
  probe.getAnimations().forEach((a) => a.cancel());
  probe.style.transform = transform;
  like.parentElement!.append(probe);
  const m = getComputedStyle(probe).transform;
  probe.remove();
  return m;
}

function expectSameMatrix(actual: string, expected: string): void {
  const numbers = (m: string) => (m.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
  const [a, e] = [numbers(actual), numbers(expected)];
  expect(a).toHaveLength(e.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(e[i]!, 3));
}

describe('the boot splash', () => {
  it('plays the splash on the compositor from the first tick, frame for frame, and goes away when asked', async () => {
    const box = document.createElement('div');
    box.id = 'boot';
    document.body.append(box);
    const remove = drawBootSplash(box);
    const logo = box.querySelector<HTMLImageElement>('.splash-logo')!;
    const badge = box.querySelector<HTMLElement>('.splash-badge')!;
    expect(box.querySelectorAll('svg circle')).toHaveLength(2);
    expect(await until(() => logo.getAnimations().length === 1 && badge.getAnimations().length === 1)).toBe(
      true,
    );
    const start = performance.getEntriesByName('splash-animation-start')[0]!.startTime;
    // The timeline keeps the time to a microsecond.
    expect(Number(logo.getAnimations()[0]!.startTime)).toBeCloseTo(start, 3);

    const H = splashState().H;
    for (const t of [0.25, 0.5, 0.75]) {
      for (const a of [...logo.getAnimations(), ...badge.getAnimations()]) {
        a.pause();
        a.currentTime = t * 1000;
      }
      const f = splashFrame(t, H);
      expectSameMatrix(getComputedStyle(logo).transform, matrixOf(logo, logoTransform(f)));
      expectSameMatrix(getComputedStyle(badge).transform, matrixOf(badge, badgeTransform(f)));
    }
    remove();
    expect(box.children).toHaveLength(0);
    expect(logo.getAnimations()).toHaveLength(0);
    box.remove();
  });
});
