/*
 * Exercises the forwarding proxy: reads reach the current implementation with `this` intact, and
 * fakes can be stacked and removed in any order. Counters serve as implementations because their
 * name tells which one answered. The later cases cover a chooser, object-like reads, refused
 * writes and an object that is not a layer.
 */
import { describe, expect, it } from 'vitest';
import { platformLayer, platformLayerBy, swapForTest } from './layer';

interface Counter {
  next(): Promise<number>;
  readonly name: string;
}

function counter(name: string): Counter {
  let n = 0;
  return {
    name,
    async next() {
      return ++n;
    },
  };
}

/** A class instance: its methods live on the prototype and need their `this`. */
class Ticker implements Counter {
  private n = 100;
  readonly name = 'ticker';
  async next(): Promise<number> {
    return ++this.n;
  }
}

describe('platformLayer and swapForTest', () => {
  it('forwards to the real implementation, a class instance keeping its `this`', async () => {
    const layer = platformLayer<Counter>(new Ticker());
    // Detached from the layer, the method still works only because the proxy binds it to the
    // implementation; both calls advance the same counter, 101 and then 102.
    const next = layer.next;
    expect([await layer.next(), await next(), layer.name]).toEqual([101, 102, 'ticker']);
  });

  it('a fake takes over until restored; swaps nest and a second restore changes nothing', async () => {
    const layer = platformLayer(counter('real'));
    const restoreA = swapForTest(layer, counter('a'));
    const restoreB = swapForTest(layer, counter('b'));
    expect(layer.name).toBe('b');
    restoreB();
    expect(layer.name).toBe('a');
    // This swap's entry is already gone, so the repeated call must not remove `a` in its place.
    restoreB();
    expect(layer.name).toBe('a');
    restoreA();
    expect([layer.name, await layer.next()]).toEqual(['real', 1]);
  });

  it('restores in any order: a swap restored first leaves the later one in force, none leaves no fake', () => {
    const layer = platformLayer(counter('real'));
    const restoreHook = swapForTest(layer, counter('hook'));
    const restoreTest = swapForTest(layer, counter('test'));
    // Removes the older entry from beneath the newer one; simply dropping the last entry would
    // take `test` away.
    restoreHook();
    expect(layer.name).toBe('test');
    restoreTest();
    expect(layer.name).toBe('real');
  });

  it('a chooser picks the implementation at each call', () => {
    let phone = false;
    // The chooser runs at each property read, so changing `phone` takes effect on the existing
    // layer.
    const layer = platformLayerBy(() => (phone ? counter('phone') : counter('web')));
    expect(layer.name).toBe('web');
    phone = true;
    expect(layer.name).toBe('phone');
  });

  it('reads like a plain object: keys, spread, `in`; never a thenable; no writes', async () => {
    const layer = platformLayer(counter('real'));
    expect(Object.keys(layer).sort()).toEqual(['name', 'next']);
    expect({ ...layer }.name).toBe('real');
    expect('next' in layer).toBe(true);
    // A Capacitor plugin answers every name, `then` too: awaiting a layer must not call into it.
    const plugin = new Proxy({}, { get: () => () => new Promise(() => undefined) }) as Counter;
    // Resolving with an object reads its `then`; a forwarded one would return without ever calling
    // back, and the await would hang.
    await expect(Promise.resolve(platformLayer(plugin))).resolves.toBeDefined();
    // The proxy's `set` trap answers false, which `Object.assign` turns into a TypeError.
    expect(() => Object.assign(layer, { name: 'x' })).toThrow(TypeError);
  });

  it('refuses what is not a platform layer', () => {
    expect(() => swapForTest(counter('x'), counter('y'))).toThrow('not a platform layer');
  });
});
