import { describe, expect, it, vi } from 'vitest';
import { builtApart } from './index';
import type { PushPlugin } from './definitions';

/** A plugin that records its calls, built when the test says. */
function harness() {
  const calls: string[] = [];
  const real: PushPlugin = {
    setup: async () => void calls.push('setup'),
    applyPushAuthority: async () => void calls.push('applyPushAuthority'),
    getRegistrationID: async () => (calls.push('getRegistrationID'), { registrationId: 'r1' }),
    setAlias: async ({ alias }) => (calls.push(`setAlias ${alias}`), { alias, errorCode: 0 }),
    deleteAlias: async () => (calls.push('deleteAlias'), { errorCode: 0 }),
    clearAllNotifications: async () => void calls.push('clearAllNotifications'),
    takeLaunchNotification: async () => (calls.push('takeLaunchNotification'), {}),
    addListener: async (event) => (calls.push(`addListener ${event}`), { remove: async () => undefined }),
  };
  const builds: Array<{ ok: () => void; fail: () => void }> = [];
  const build = vi.fn(
    () =>
      new Promise<PushPlugin>((resolve, reject) =>
        builds.push({ ok: () => resolve(real), fail: () => reject(new Error('chunk gone')) }),
      ),
  );
  return { calls, build, plugin: builtApart(build), builds };
}

describe('a push plugin whose code is fetched apart', () => {
  it('is fetched at once, and once; the calls made meanwhile reach it in their order, with their answers', async () => {
    const h = harness();
    expect(h.build).toHaveBeenCalledTimes(1);
    const answers = Promise.all([
      h.plugin.setup({ appKey: 'k', channel: 'c', production: false, debug: false }),
      h.plugin.addListener('notificationOpened', () => undefined),
      h.plugin.setAlias({ alias: 'u1' }),
      h.plugin.getRegistrationID(),
    ]);
    expect(h.build).toHaveBeenCalledTimes(1);
    h.builds[0]?.ok();
    const [, , alias, id] = await answers;
    expect(h.calls).toEqual(['setup', 'addListener notificationOpened', 'setAlias u1', 'getRegistrationID']);
    expect(alias).toEqual({ alias: 'u1', errorCode: 0 });
    expect(id).toEqual({ registrationId: 'r1' });
    await h.plugin.clearAllNotifications();
    expect(h.build).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch fails the calls waiting for it and is tried again at the next call', async () => {
    const h = harness();
    const first = h.plugin.setAlias({ alias: 'u1' });
    h.builds[0]?.fail();
    await expect(first).rejects.toThrow('chunk gone');

    const again = h.plugin.takeLaunchNotification();
    expect(h.build).toHaveBeenCalledTimes(2);
    h.builds[1]?.ok();
    await expect(again).resolves.toEqual({});
    expect(h.calls).toEqual(['takeLaunchNotification']);
  });
});
