/** Resolves once the next frame has been painted (at once where there are no frames). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof requestAnimationFrame === 'function' &&
      typeof document !== 'undefined' &&
      document.visibilityState === 'visible'
    ) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Resolves at the first idle moment (within a second): for work home does not need before its first tap. */
export function afterStartUp(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * A platform layer whose code is fetched once start-up is over: every call waits for it, so
 * the layer's methods must all return promises.
 */
export function deferredLayer<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const layer = () => (loading ??= afterStartUp().then(load));
  return new Proxy({} as T, {
    get: (_target, name) =>
      // Not a promise itself: `await` on the layer must not wait for it.
      name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            layer().then((l) => (Reflect.get(l, name) as (...a: unknown[]) => unknown).apply(l, args)),
  });
}
