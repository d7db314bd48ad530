// One forwarding object per platform layer, so the app holds a stable reference while tests put a
// fake behind it. Methods are looked up on the current implementation at each call: no method list.

interface Slot {
  readonly real: () => object;
  fake: object | undefined;
}

const slots = new WeakMap<object, Slot>();

function implOf(slot: Slot): object {
  return slot.fake ?? slot.real();
}

/**
 * The app's handle on a platform layer. `real` is the implementation, or a function that picks
 * it at each call (e.g. by `Platform.os`, which tests may pretend). Methods are bound to it.
 */
export function platformLayer<T extends object>(real: T | (() => T)): T {
  const slot: Slot = { real: typeof real === 'function' ? (real as () => T) : () => real, fake: undefined };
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
 * For tests: puts `fake` behind `layer` until the returned function is called, which brings back
 * what was there before (swaps nest). Throws for an object that is not a platform layer.
 */
export function swapForTest<T extends object>(layer: T, fake: T): () => void {
  const slot = slots.get(layer);
  if (!slot) throw new Error('swapForTest: not a platform layer');
  const before = slot.fake;
  slot.fake = fake;
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    slot.fake = before;
  };
}
