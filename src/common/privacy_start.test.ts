/*
 * Checks the order in which start-up touches the preference stores and the device around the
 * privacy agreement. Recording wrappers for the backends and a fake device layer append to one
 * shared list, so positions in it show what happened first. Before each test the list and Global
 * are reset and the device layer is swapped; afterwards that layer is put back. The tests start
 * preloadHome without a promise to await, so they poll or give pending work a turn before they
 * assert.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, PreferenceStore, type PreferenceBackend } from '../cache/preference_store';
import { PREF_MAIN_AGREEMENT, PREF_TOKEN } from '../cache/pref_keys';
import { DeviceInfo } from '../platform/device';
import { swapForTest } from '../platform/layer';
import { splashDeps } from '../view/login/splash';
import { Global } from './global';
import { preloadHome } from './home_entry';

/** Everything the start-up touches, in order. */
let events: string[];
let restoreDevice: () => void;

function recorded(name: string, backend: PreferenceBackend): PreferenceBackend {
  return {
    // Listing keys and removing a key pass through unrecorded; the list holds only reads and
    // writes.
    keys: () => backend.keys(),
    get: (key) => {
      events.push(`${name} read ${key}`);
      return backend.get(key);
    },
    set: (key, value) => {
      events.push(`${name} write ${key}`);
      return backend.set(key, value);
    },
    remove: (key) => backend.remove(key),
  };
}

// preloadHome starts loading the HTTP client without waiting for it: let that finish before
// the environment goes, or a loaded machine reports the late import as an error.
afterAll(async () => {
  await import('../network/http_manager');
});

beforeEach(() => {
  events = [];
  Global.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  restoreDevice = swapForTest(DeviceInfo.layer, {
    deviceRecord: async () => {
      events.push('device');
      return { kind: 'android', androidId: 'a1b2', model: 'Pixel' };
    },
  });
});
afterEach(() => {
  restoreDevice();
  vi.restoreAllMocks();
});

describe('agreed at an earlier launch', () => {
  it('the session is read while the animation runs, so home is not kept waiting', async () => {
    PreferenceStore.useBackends(
      recorded('plain', memoryBackend({ [PREF_MAIN_AGREEMENT]: 'b:1', [PREF_TOKEN]: 's:tk' })),
    );
    preloadHome();
    await vi.waitFor(() => expect(Global.token).toBe('tk'));
    expect(events).toContain('device');
  });
});

describe('before the privacy agreement', () => {
  it.each([
    // A reinstalled iPhone keeps its keychain: an old token is there before the new agreement.
    ['a phone with a token left in secure storage', { main_agreement: 'b:0' }, { token: 's:old' }],
    ['a browser with a token left in its store', { token: 's:old' }, undefined],
  ])(
    '%s: the splash reads only the flag; the device and the token wait for "同意"',
    async (_name, plain, secret) => {
      PreferenceStore.useBackends(
        recorded('plain', memoryBackend(plain)),
        secret ? recorded('secure', memoryBackend(secret)) : undefined,
      );
      const splash = splashDeps();
      preloadHome();
      const accepted = await splash.readAgreement();
      // A timer turn lets promise work already queued run, so a premature device or token read
      // would be in the list by now.
      await new Promise((r) => setTimeout(r, 0));
      expect(accepted).not.toBe(true);
      expect(events.filter((e) => e === 'device' || e.endsWith(' token'))).toEqual([]);

      await splash.storeAgreement();
      await Global.init();
      const agreed = events.indexOf('plain write main_agreement');
      // Without this check a missing write would give -1, and the two order comparisons below
      // would pass for an event at index 0.
      expect(agreed).toBeGreaterThanOrEqual(0);
      expect(events.indexOf('device')).toBeGreaterThan(agreed);
      // A token that was not read gives -1, which fails here too, because agreed is at least 0.
      expect(events.findIndex((e) => e.endsWith('read token'))).toBeGreaterThan(agreed);
      expect([Global.token, Global.uuid]).toEqual(['old', 'a1b2']);
    },
  );
});
