import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, PreferenceStore, PreferenceTypeError } from './preference_store';
import { PREF_MAIN_AGREEMENT, PREF_OFFLINE_DOORS, PREF_TOKEN } from './pref_keys';

/** Notes which keys were read. */
function recording<T extends ReturnType<typeof memoryBackend>>(backend: T): T & { reads: string[] } {
  const reads: string[] = [];
  return { ...backend, reads, get: (key: string) => (reads.push(key), backend.get(key)) };
}

describe('PreferenceStore', () => {
  beforeEach(() => PreferenceStore.useBackends(memoryBackend()));

  it.each([
    ['flag', true, 'getBool'],
    ['count', 3, 'getInt'],
    ['name', '安邻', 'getString'],
  ] as const)('keeps the kind of %s and refuses a read of another kind', async (key, value, reader) => {
    const store = await PreferenceStore.getInstance();
    await store.set(key, value);
    expect(store[reader](key)).toBe(value);
    for (const other of ['getBool', 'getInt', 'getString'] as const) {
      if (other !== reader) expect(() => store[other](key)).toThrow(PreferenceTypeError);
    }
  });

  it('reads see a write that was not awaited, and writes reach the backend in order', async () => {
    const backend = memoryBackend();
    PreferenceStore.useBackends(backend);
    const store = await PreferenceStore.getInstance();
    void store.set('k', 'a');
    void store.set('k', 'b');
    void store.remove('k');
    void store.set('k', 'c');
    expect(store.getString('k')).toBe('c');
    await store.flush();
    expect(backend.data.get('k')).toBe('s:c');
  });

  it('restores values of every kind from what an earlier run wrote', async () => {
    PreferenceStore.useBackends(memoryBackend({ a: 'b:1', n: 'i:42', s: 's:x:y', junk: 'not encoded' }));
    const store = await PreferenceStore.getInstance();
    expect([store.getBool('a'), store.getInt('n'), store.getString('s')]).toEqual([true, 42, 'x:y']);
    expect(store.has('junk')).toBe(false);
    expect(store.getString('absent')).toBeUndefined();
  });

  it('moves a token left in the plain store into secure storage once', async () => {
    const plain = memoryBackend({ [PREF_TOKEN]: 's:old-token', other: 's:v' });
    const secret = memoryBackend();
    PreferenceStore.useBackends(plain, secret);
    const store = await PreferenceStore.getInstance();
    await store.loadSecrets();
    expect(store.getString(PREF_TOKEN)).toBe('old-token');
    expect(plain.data.has(PREF_TOKEN)).toBe(false);
    expect(secret.data.get(PREF_TOKEN)).toBe('s:old-token');

    await store.set(PREF_TOKEN, 'new-token');
    expect(plain.data.has(PREF_TOKEN)).toBe(false);
    expect(secret.data.get(PREF_TOKEN)).toBe('s:new-token');
    await store.set('other', 'w');
    expect(plain.data.get('other')).toBe('s:w');
  });

  it('keeps the saved door list (it holds door keys) in secure storage too', async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    PreferenceStore.useBackends(plain, secret);
    const store = await PreferenceStore.getInstance();
    await store.set(PREF_OFFLINE_DOORS, '{}');
    expect([plain.data.has(PREF_OFFLINE_DOORS), secret.data.get(PREF_OFFLINE_DOORS)]).toEqual([
      false,
      's:{}',
    ]);
  });

  it('prefers the secure copy when both stores hold a token, and clears the plain one', async () => {
    const plain = memoryBackend({ [PREF_TOKEN]: 's:stale' });
    const secret = memoryBackend({ [PREF_TOKEN]: 's:current' });
    PreferenceStore.useBackends(plain, secret);
    const store = await PreferenceStore.getInstance();
    await store.loadSecrets();
    expect(store.getString(PREF_TOKEN)).toBe('current');
    expect(plain.data.has(PREF_TOKEN)).toBe(false);
  });

  it.each([
    ['on a phone (secure storage)', true],
    ['in a browser (one store)', false],
  ])(
    '%s opening reads no secret; the session start does, and a write made meanwhile wins',
    async (_name, phone) => {
      const plain = recording(
        memoryBackend({ [PREF_MAIN_AGREEMENT]: 'b:1', ...(phone ? {} : { [PREF_TOKEN]: 's:stored' }) }),
      );
      const secret = phone ? recording(memoryBackend({ [PREF_TOKEN]: 's:stored' })) : undefined;
      PreferenceStore.useBackends(plain, secret);
      const store = await PreferenceStore.getInstance();
      expect(store.getBool(PREF_MAIN_AGREEMENT)).toBe(true);
      expect(store.getString(PREF_TOKEN)).toBeUndefined();
      expect([...plain.reads, ...(secret?.reads ?? [])]).not.toContain(PREF_TOKEN);

      await store.loadSecrets();
      expect(store.getString(PREF_TOKEN)).toBe('stored');

      PreferenceStore.useBackends(plain, secret);
      const next = await PreferenceStore.getInstance();
      void next.set(PREF_TOKEN, 'signed-in-meanwhile');
      await next.loadSecrets();
      expect(next.getString(PREF_TOKEN)).toBe('signed-in-meanwhile');
    },
  );

  it('a failed open can be retried', async () => {
    let fail = true;
    const backend = memoryBackend({ a: 'b:1' });
    PreferenceStore.useBackends({
      ...backend,
      keys: async () => {
        if (fail) throw new Error('store unavailable');
        return backend.keys();
      },
    });
    await expect(PreferenceStore.getInstance()).rejects.toThrow('store unavailable');
    fail = false;
    expect((await PreferenceStore.getInstance()).getBool('a')).toBe(true);
  });
});
