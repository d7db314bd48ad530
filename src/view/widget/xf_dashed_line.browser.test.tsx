import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { XFDashedLine } from './xf_dashed_line';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

function renderInto(width: number): HTMLElement {
  const box = document.createElement('div');
  box.style.width = `${width}px`;
  document.body.append(box);
  root = createRoot(box);
  flushSync(() => root!.render(<XFDashedLine />));
  return box;
}

describe('XFDashedLine', () => {
  it.each([390, 200, 173])('spreads 30 dashes of 5 × 1 edge to edge across %ipx', (width) => {
    const box = renderInto(width);
    const frame = box.getBoundingClientRect();
    const dashes = [...box.querySelectorAll('span')].map((d) => d.getBoundingClientRect());
    expect(dashes).toHaveLength(30);
    for (const d of dashes) expect([d.width, d.height]).toEqual([5, 1]);

    expect(dashes[0]!.left).toBeCloseTo(frame.left, 1);
    expect(dashes[29]!.right).toBeCloseTo(frame.right, 1);
    const gaps = dashes.slice(1).map((d, i) => d.left - dashes[i]!.right);
    const expectedGap = (width - 30 * 5) / 29;
    for (const g of gaps) expect(g).toBeCloseTo(expectedGap, 1);
  });

  it('draws in 0xFFDEDEDE', () => {
    const box = renderInto(390);
    expect(getComputedStyle(box.querySelector('span')!).backgroundColor).toBe('rgb(222, 222, 222)');
  });
});
