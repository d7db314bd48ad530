import type { Page } from '@playwright/test';

/** Sets the browser's own text size, as its setting does: `percent` of the 16 px default. */
export async function browserTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100) } });
}

/**
 * What a resident would see wrong on the page as it stands: text cut off by the box that clips it,
 * two texts drawn over each other, a control off the side of the screen. Only what is on screen
 * and reachable counts (not inert pages, not hidden ones).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .dialog-suspended')) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.01;
    };
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    // The text of every element that holds text of its own, as drawn line boxes.
    const texts: Array<{ el: Element; rects: DOMRect[] }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const el = n.parentElement;
      if (!el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter(onScreen);
      if (rects.length > 0) texts.push({ el, rects });
    }
    for (const t of texts) {
      // Cut off: a box between the text and the page that clips it without scrolling. A box that
      // scrolls (or an ion-content, which scrolls in its shadow) shows the rest by scrolling: only
      // what is inside it is drawn, and counts for the boxes further out.
      for (let a = t.el as Element | null; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const ion = a.tagName === 'ION-CONTENT';
        const scrollsX = ion || s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = ion || s.overflowY === 'auto' || s.overflowY === 'scroll';
        const clipsX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const clipsY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        const cut = t.rects.some(
          (r) =>
            (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (cut) {
          faults.push(`cut off by ${label(a)}: ${label(t.el)}`);
          break;
        }
        if (scrollsX || scrollsY)
          t.rects = t.rects
            .map(
              (r) =>
                new DOMRect(
                  scrollsX ? Math.max(r.left, box.left) : r.left,
                  scrollsY ? Math.max(r.top, box.top) : r.top,
                  Math.max(
                    0,
                    (scrollsX ? Math.min(r.right, box.right) : r.right) -
                      (scrollsX ? Math.max(r.left, box.left) : r.left),
                  ),
                  Math.max(
                    0,
                    (scrollsY ? Math.min(r.bottom, box.bottom) : r.bottom) -
                      (scrollsY ? Math.max(r.top, box.top) : r.top),
                  ),
                ),
            )
            .filter((r) => r.width > 0 && r.height > 0);
      }
    }
    // Drawn over each other: line boxes of two different elements that intersect.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.rects.length === 0 || b.rects.length === 0) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (hit) faults.push(`overlap: ${label(a.el)} / ${label(b.el)}`);
      }
    }
    // Controls off the side of the screen (a side-scrolling row may hold them).
    for (const c of document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], [role="link"]',
    )) {
      if (!shown(c)) continue;
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > vh) continue;
      let scrollsSideways = false;
      for (let a = c.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsSideways = true;
      }
      if (!scrollsSideways && (r.left < -1 || r.right > vw + 1)) faults.push(`off screen: ${label(c)}`);
    }
    return faults;
  });
}
