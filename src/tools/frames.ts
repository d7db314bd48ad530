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

// While the splash plays, the start-up ends once home is in (or the agreement is asked for).
let startUp: Promise<void> | undefined;
let startingUp = false;
/** How long what waits for the start-up's end waits at most, should the entry never settle. */
export const START_UP_CAP_MS = 3000;

/** The start-up runs until `over` settles: `afterStartUp` waits for that first. */
export function holdStartUp(over: Promise<unknown>): void {
  const cap = new Promise<void>((r) => setTimeout(r, START_UP_CAP_MS));
  const settled = () => {
    startingUp = false;
  };
  startingUp = true;
  startUp = Promise.race([over, cap]).then(settled, settled);
}

/** Whether the start-up is still running: home is not in yet. */
export function duringStartUp(): boolean {
  return startingUp;
}

/**
 * Resolves at the first idle moment (within a second) once the start-up is over: for work home
 * does not need before its first tap.
 */
export async function afterStartUp(): Promise<void> {
  if (startUp) await startUp;
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}
