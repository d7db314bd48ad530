// One forwarding object per platform layer, so the app holds a stable reference while tests put a
// fake behind it. Methods are looked up on the current implementation at each call: no method list.

interface Slot {
  readonly real: () => object;
  /** Swaps in force, the newest last; each entry is its own, so restores may come in any order. */
  readonly fakes: Array<{ readonly fake: object }>;
}

const slots = new WeakMap<object, Slot>();

function implOf(slot: Slot): object {
  return slot.fakes.at(-1)?.fake ?? slot.real();
}

/** The app's handle on a platform layer whose implementation is `real`. Methods are bound to it. */
export function platformLayer<T extends object>(real: T): T {
  return platformLayerBy(() => real);
}

/**
 * The app's handle on a platform layer whose implementation `pick` chooses at each call (e.g. by
 * `Platform.os`, which tests may pretend, or built on first use).
 */
export function platformLayerBy<T extends object>(pick: () => T): T {
  const slot: Slot = { real: pick, fakes: [] };
  const layer = new Proxy(
    {},
    {
      get(_target, key) {
        // Never a thenable: a Capacitor plugin answers every name, `then` included.
        if (key === 'then') return undefined;
        const impl = implOf(slot);
        const value: unknown = Reflect.get(impl, key, impl);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
      },
      has: (_target, key) => key !== 'then' && key in implOf(slot),
      ownKeys: () => Reflect.ownKeys(implOf(slot)),
      getOwnPropertyDescriptor(_target, key) {
        const d = Reflect.getOwnPropertyDescriptor(implOf(slot), key);
        return d && { ...d, configurable: true };
      },
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    },
  ) as T;
  slots.set(layer, slot);
  return layer;
}

/**
 * For tests: puts `fake` behind `layer` until the returned function is called. Swaps nest: the
 * newest one in force answers, and once all are restored (in any order) the real layer is back.
 * Throws for an object that is not a platform layer.
 */
export function swapForTest<T extends object>(layer: T, fake: T): () => void {
  const slot = slots.get(layer);
  if (!slot) throw new Error('swapForTest: not a platform layer');
  const entry = { fake };
  slot.fakes.push(entry);
  return () => {
    const i = slot.fakes.indexOf(entry);
    if (i >= 0) slot.fakes.splice(i, 1);
  };
}
