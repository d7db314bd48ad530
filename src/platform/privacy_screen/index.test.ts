/*
 * Drives `hideInAppSwitcher` against a fake layer that records the order of its calls. The holder
 * count and the queue are module state shared by both tests, so each test must release every
 * holder it takes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { swapForTest } from '../layer';
import { hideInAppSwitcher, PrivacyScreen, privacyScreenSettled } from './index';

function recording(fail = false) {
  const calls: string[] = [];
  onTestFinished(
    swapForTest(PrivacyScreen, {
      enable: async () => {
        // Recorded before the throw, so a failed enable still shows in the list.
        calls.push('enable');
        if (fail) throw new Error('no activity');
      },
      disable: async () => void calls.push('disable'),
    }),
  );
  return calls;
}

describe('hiding the app in the switcher', () => {
  it('covers while any holder is up, once, and uncovers when the last one goes', async () => {
    const calls = recording();
    const password = hideInAppSwitcher();
    const photo = hideInAppSwitcher();
    photo();
    // A repeated release must not count, or the holders would fall from 2 to 0 with the password
    // still up.
    photo();
    await privacyScreenSettled();
    expect(calls).toEqual(['enable']);
    password();
    await privacyScreenSettled();
    expect(calls).toEqual(['enable', 'disable']);
  });

  it('a failing plugin is logged and the next screen still gets its turn', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = recording(true);
    hideInAppSwitcher()();
    await privacyScreenSettled();
    expect(calls).toEqual(['enable', 'disable']);
    expect(err).toHaveBeenCalled();
  });
});
