/*
 * Checks that the topic list opens one page at a time, with a fake push whose promise stays
 * pending until back() is called, just as a page stays open until the user leaves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { _iniView, type HelpCenterDeps } from './help_center_widget';

/**
 * A zero timeout fires after the waiting promise callbacks, so the state has noticed the return by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  let back: () => void = () => undefined;
  const deps = {
    pushNamed: vi.fn(() => new Promise<unknown>((resolve) => (back = () => resolve(undefined)))),
  } satisfies HelpCenterDeps;
  const state = new _iniView(deps);
  state.mount();
  // Wrapped in an arrow because each push reassigns the variable; returning it directly would hand
  // out the initial function that does nothing.
  return { state, deps, back: () => back() };
}

describe('help centre', () => {
  it('a double tap opens one topic; back on the list, a tap opens again', async () => {
    const { state, deps, back } = setup();
    state._toHelpContentWidget(2);
    state._toHelpContentWidget(2);
    state._toHelpContentWidget(4);
    expect(deps.pushNamed.mock.calls).toEqual([['HelpContentUrl', 2]]);
    back();
    await settle();
    state._toHelpContentWidget(4);
    expect(deps.pushNamed.mock.calls).toEqual([
      ['HelpContentUrl', 2],
      ['HelpContentUrl', 4],
    ]);
  });
});
