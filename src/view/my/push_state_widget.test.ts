/*
 * Tests the push settings' state object against a fake update call and the real `Global`. The
 * flags are inverted, 0 meaning on, so the tables pair each switch position with the number stored
 * or sent. Switch and `Global` may change only after the service has accepted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { _iniView, type PushStateDeps } from './push_state_widget';

/**
 * A refusal is modelled as an undefined answer, not as a rejection.
 */
function screen(refused = false) {
  const answer: string | undefined = refused ? undefined : '操作成功';
  const deps = {
    api: { updateUserData: vi.fn(async (_change?: unknown) => answer) },
  } satisfies PushStateDeps;
  const s = new _iniView(deps);
  return { s, deps };
}

// `Global` is shared by all tests here, so flags set by one would leak into the next.
beforeEach(() => Global.resetForTests());

describe('push settings', () => {
  it('both switches are on before the screen starts', () => {
    // Both flags say off, yet the switches read on, because they are copied from `Global` only on
    // mounting.
    Object.assign(Global, { pushState: 1, pushExclusive: 1 });
    const { s } = screen();
    expect([s.pushState, s.pushExclusive]).toEqual([true, true]);
  });

  // Only 0 shows as on; unexpected values such as 2 and -1 show as off.
  it.each([
    [0, 0, true, true],
    [1, 0, false, true],
    [0, 1, true, false],
    [2, -1, false, false],
  ])('flags %i/%i show %s/%s', (pushState, pushExclusive, on, exclusiveOn) => {
    Object.assign(Global, { pushState, pushExclusive });
    const { s } = screen();
    s.mount();
    expect([s.pushState, s.pushExclusive]).toEqual([on, exclusiveOn]);
  });

  // Columns after the name: method, flag, value before, wanted position, number sent. Turning on
  // from 1 passes true and sends 0.
  it.each([
    ['turn pushes on from 1', '_update', 'pushState', 1, true, 0],
    ['turn pushes on from an unknown 2', '_update', 'pushState', 2, true, 0],
    ['turn pushes off', '_update', 'pushState', 0, false, 1],
    ['turn recommendation on', '_updateExclusive', 'pushExclusive', 1, true, 0],
    ['turn recommendation off', '_updateExclusive', 'pushExclusive', 0, false, 1],
  ] as const)(
    '%s: sends only that flag, then Global and the switch follow',
    async (_name, op, key, before, on, sent) => {
      Global[key] = before;
      const { s, deps } = screen();
      s.mount();
      await s[op](on);
      // The whole object is compared, so sending the other flag along would fail.
      expect(deps.api.updateUserData).toHaveBeenCalledWith({ [key]: sent });
      expect(Global[key]).toBe(sent);
      expect(s[key]).toBe(on);
    },
  );

  it.each([
    ['_update', 'pushState'],
    ['_updateExclusive', 'pushExclusive'],
  ] as const)('a refused %s leaves the switch and Global where they were', async (op, key) => {
    // Starts at off, so a switch that moved despite the refusal would be noticed.
    Global[key] = 1;
    const { s } = screen(true);
    s.mount();
    await s[op](true);
    expect(Global[key]).toBe(1);
    expect(s[key]).toBe(false);
  });

  it('the switch does not move while its request is under way; a second tap sends nothing', async () => {
    Global.pushState = 1;
    const { s, deps } = screen();
    let answer: (v: string | undefined) => void = () => undefined;
    // Holds the first request open until `answer` is called.
    deps.api.updateUserData.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    s.mount();
    const pending = s._update(true);
    expect(s.pushState).toBe(false);
    // Returns at once, because the first request still marks this switch as pending.
    await s._update(true);
    expect(deps.api.updateUserData).toHaveBeenCalledTimes(1);
    answer('操作成功');
    await pending;
    expect(s.pushState).toBe(true);
  });
});
