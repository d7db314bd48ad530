import { Children, useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import './page_view.css';

/** What a page controller drives. */
export interface PageViewHandle {
  jumpToPage(index: number): void;
}

interface PageViewProps {
  readonly initialPage: number;
  readonly className?: string;
  readonly pageClassName?: string;
  readonly onAttach?: (view: PageViewHandle | undefined) => void;
  /** A swipe settled on (or crossed the middle into) another page. */
  readonly onPageChanged?: (index: number) => void;
  readonly children: ReactNode;
}

/**
 * Full-width pages side by side, swiped natively (scroll snapping), every page kept
 * alive. The browser does the gesture on the compositor, so nothing needs measuring
 * or setting up in script before the first frame.
 */
export function PageView({
  initialPage,
  className,
  pageClassName,
  onAttach,
  onPageChanged,
  children,
}: PageViewProps) {
  const el = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  // Pages out of view are inert: screen readers and the keyboard only reach the one on screen.
  const [shown, setShown] = useState(initialPage);
  const drag = useRef<{ x: number; left: number; id: number } | undefined>(undefined);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const jump = useCallback((index: number) => {
    const view = el.current;
    if (!view) return;
    current.current = index;
    setShown(index);
    view.scrollTo({ left: index * view.clientWidth, behavior: 'instant' });
  }, []);

  useEffect(() => {
    const view = el.current;
    if (!view) return;
    if (initialPage !== 0) view.scrollLeft = initialPage * view.clientWidth;
    const onScroll = () => {
      const width = view.clientWidth;
      if (width <= 0) return;
      const index = Math.round(view.scrollLeft / width);
      if (index !== current.current) {
        current.current = index;
        setShown(index);
        changed.current?.(index);
      }
    };
    // The page stays in place when the width changes (rotation, window resize).
    const resize = new ResizeObserver(() => {
      view.scrollLeft = current.current * view.clientWidth;
    });
    // Decorations on a page out of sight stop: a running animation makes the browser hold
    // back a tap's lift to the next frame, on every page.
    const sight = new IntersectionObserver(
      (entries) => {
        for (const e of entries) e.target.toggleAttribute('data-offscreen', e.intersectionRatio === 0);
      },
      { root: view, threshold: [0, 0.001] },
    );
    for (const page of view.querySelectorAll(':scope > .page-view-page')) sight.observe(page);
    view.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(view);
    onAttach?.({ jumpToPage: jump });
    return () => {
      view.removeEventListener('scroll', onScroll);
      resize.disconnect();
      sight.disconnect();
      onAttach?.(undefined);
    };
    // Set up once: the initial page only matters for the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jump, onAttach]);

  // A mouse has no native swipe: dragging moves the pages, letting go snaps them (browser use).
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !el.current) return;
    drag.current = { x: e.clientX, left: el.current.scrollLeft, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const view = el.current;
    if (!d || !view || d.id !== e.pointerId) return;
    if (Math.abs(e.clientX - d.x) > 6) view.classList.add('page-view-dragging');
    view.scrollLeft = d.left - (e.clientX - d.x);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const view = el.current;
    if (!d || !view || d.id !== e.pointerId) return;
    drag.current = undefined;
    const width = view.clientWidth;
    const moved = d.left - view.scrollLeft;
    const from = Math.round(d.left / width);
    // A short fling is enough to turn the page, as with a finger.
    const to = Math.abs(moved) > width * 0.15 ? from + (moved < 0 ? 1 : -1) : from;
    const target = Math.max(0, Math.min(Children.count(children) - 1, to));
    view.classList.remove('page-view-dragging');
    view.scrollTo({ left: target * width, behavior: 'smooth' });
  };

  return (
    <div
      ref={el}
      className={`page-view${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {Children.map(children, (child, i) => (
        <section
          className={`page-view-page${pageClassName ? ` ${pageClassName}` : ''}`}
          data-page={i}
          inert={i !== shown}
        >
          {child}
        </section>
      ))}
    </div>
  );
}
