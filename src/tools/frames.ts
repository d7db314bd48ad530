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

// Fingers on the glass, by pointer. The page is idle while a finger rests, and work begun then
// holds back the lift and what the tap draws: the first door tap after a start met it.
const fingers = new Set<number>();
const onLift: Array<() => void> = [];
let watching = false;
/** How long a finger held down (a long press) keeps work that can wait from starting. */
export const FINGER_HOLD_CAP_MS = 2000;

function watchFingers(): void {
  if (watching || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  watching = true;
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', (e) => fingers.add(e.pointerId), opts);
  const up = (e: PointerEvent) => {
    fingers.delete(e.pointerId);
    if (fingers.size === 0) for (const lifted of onLift.splice(0)) lifted();
  };
  window.addEventListener('pointerup', up, opts);
  window.addEventListener('pointercancel', up, opts);
}

/** The last finger's lift, or the cap. */
function untilLifted(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      fingers.clear();
      resolve();
    }, FINGER_HOLD_CAP_MS);
    onLift.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Resolves at the first idle moment (within a second) once the start-up is over: for work home
 * does not need before its first tap. Not while a finger is down: then at the first idle moment
 * after the lift and the tap's next frame.
 */
export async function afterStartUp(): Promise<void> {
  if (startUp) await startUp;
  watchFingers();
  for (;;) {
    await idleMoment();
    if (fingers.size === 0) return;
    await untilLifted();
    await afterNextFrame();
  }
}
