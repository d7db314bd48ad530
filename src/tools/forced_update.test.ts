import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForcedUpdate } from './forced_update';

afterEach(() => ForcedUpdate.resetForTests());

describe('ForcedUpdate', () => {
  it('closes nothing until the resident chose to open doors meanwhile', () => {
    expect([
      ForcedUpdate.doorsOnly,
      ForcedUpdate.blocksRoute('SettingUrl'),
      ForcedUpdate.blocksHomePage(2, 1),
    ]).toEqual([false, false, false]);
  });

  it.each([
    ['the door password', 'GetDoorPasswordUrl', false],
    ['the sign-in page', 'login', false],
    ['the visitor screen (a call is answered whatever the update)', 'VisitorsAccessUrl', false],
    ['house management', 'DoorManagementUrl', true],
    ['settings', 'SettingUrl', true],
  ])('in doors-only mode, %s is %s', (_name, route, blocked) => {
    const again = vi.fn();
    ForcedUpdate.enterDoorsOnly(again);
    expect(ForcedUpdate.blocksRoute(route)).toBe(blocked);
    expect(again).toHaveBeenCalledTimes(blocked ? 1 : 0);
  });

  it('keeps the home shell on the door page and tells the shell when the mode starts', () => {
    const again = vi.fn();
    const toDoors = vi.fn();
    const sub = ForcedUpdate.onDoorsOnly(toDoors);
    ForcedUpdate.enterDoorsOnly(again);
    expect(toDoors).toHaveBeenCalledTimes(1);
    expect([
      ForcedUpdate.blocksHomePage(1, 1),
      ForcedUpdate.blocksHomePage(0, 1),
      ForcedUpdate.blocksHomePage(2, 1),
    ]).toEqual([false, true, true]);
    expect(again).toHaveBeenCalledTimes(2);
    sub.cancel();
  });
});
