/** The part of the window left visible above the on-screen keyboard. */
export interface VisibleViewport {
  /** Bottom edge of the visible part, in the window's coordinates. */
  bottom(): number;
  onChange(listener: () => void): () => void;
}

/** The browser's visual viewport (it shrinks under the keyboard), else the window. */
export function browserViewport(win: Window = window): VisibleViewport {
  const vv = win.visualViewport;
  return {
    bottom: () => (vv ? vv.offsetTop + vv.height : win.innerHeight),
    onChange: (listener) => {
      const target: EventTarget = vv ?? win;
      target.addEventListener('resize', listener);
      return () => target.removeEventListener('resize', listener);
    },
  };
}

/** Room kept between the field and the keyboard. */
const MARGIN = 12;

function isField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function scroller(el: Element): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

/**
 * Scrolls the focused field's own list so the field sits above the keyboard. Only the nearest
 * scrolling box moves: `scrollIntoView` would also shift the fixed page frames around it.
 */
export function revealField(field: Element, visibleBottom: number): void {
  const box = scroller(field);
  if (!box) return;
  const rect = field.getBoundingClientRect();
  const limit = Math.min(visibleBottom, box.getBoundingClientRect().bottom) - MARGIN;
  if (rect.bottom > limit) box.scrollTop += rect.bottom - limit;
}

/** Keeps the focused field in view whenever the keyboard comes up or the field changes. */
export function installFieldReveal(
  doc: Document = document,
  viewport: VisibleViewport = browserViewport(),
): () => void {
  const reveal = () => {
    const field = doc.activeElement;
    if (isField(field)) revealField(field, viewport.bottom());
  };
  const off = viewport.onChange(reveal);
  doc.addEventListener('focusin', reveal);
  return () => {
    off();
    doc.removeEventListener('focusin', reveal);
  };
}
