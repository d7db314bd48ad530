import type { Gesture } from '@ionic/core';

type CreateSwipeBack = (el: HTMLElement, ...handlers: unknown[]) => Gesture;

/** How far the gesture's code has come, on the nav element (`data-swipe-back`). */
export type SwipeBackState = 'off' | 'loading' | 'on' | 'failed';

/**
 * The navigator fetches its swipe-back gesture the moment it starts, though a swipe can only go
 * back once a page is pushed. The app's build hands it this instead (see vite.config.ts): the
 * gesture's code is fetched when swipe-back is first switched on, and until then nothing listens.
 */
export function lazySwipeBack(
  load: () => Promise<{ createSwipeBackGesture: CreateSwipeBack }>,
): CreateSwipeBack {
  return (el, ...handlers) => {
    let real: Gesture | undefined;
    let wanted = false;
    let destroyed = false;
    let loading: Promise<void> | undefined;
    const show = (state: SwipeBackState) => {
      el.dataset.swipeBack = state;
    };
    const start = () =>
      (loading ??= load().then(
        (m) => {
          if (destroyed) return;
          real = m.createSwipeBackGesture(el, ...handlers);
          real.enable(wanted);
          show(wanted ? 'on' : 'off');
        },
        (err: unknown) => {
          // Pages still go back by their own button; only the swipe is missing.
          console.error('swipe-back gesture failed to load', err);
          loading = undefined;
          if (!destroyed) show('failed');
        },
      ));
    show('off');
    return {
      enable(on = true) {
        wanted = on;
        if (destroyed) return;
        if (real) {
          real.enable(on);
          show(on ? 'on' : 'off');
        } else if (on) {
          show('loading');
          void start();
        } else if (!loading) show('off');
      },
      destroy() {
        destroyed = true;
        real?.destroy();
        real = undefined;
      },
    };
  };
}
