import { describe, expect, it, vi } from 'vitest';
import { deferredLayer } from './frames';

interface Layer {
  setup(key: string): Promise<string>;
  clear(): Promise<void>;
}

describe('a platform layer fetched after start-up', () => {
  it('fetches the code once, on the first call, and hands every call over with its arguments', async () => {
    const real: Layer = {
      setup: vi.fn(async (k: string) => `set ${k}`),
      clear: vi.fn(async () => undefined),
    };
    const load = vi.fn(async () => real);
    const layer = deferredLayer(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([layer.setup('k1'), layer.setup('k2'), layer.clear()]);
    expect([a, b]).toEqual(['set k1', 'set k2']);
    expect(real.clear).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not itself awaited as a promise, and a failed fetch fails the calls, not the page', async () => {
    const layer = deferredLayer<Layer>(() => Promise.reject(new Error('chunk lost')));
    // `await` on a thenable would wait for the layer's code and call a `then` it does not have.
    expect(await Promise.resolve(layer)).toBe(layer);
    await expect(layer.setup('k')).rejects.toThrow('chunk lost');
  });
});
