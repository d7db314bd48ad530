import { describe, expect, it, vi } from 'vitest';
import { HELP_TOPICS, _iniView, type HelpCenterDeps } from './help_center_widget';

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  let back: () => void = () => undefined;
  const deps = {
    pushNamed: vi.fn(() => new Promise<unknown>((resolve) => (back = () => resolve(undefined)))),
  } satisfies HelpCenterDeps;
  const state = new _iniView(deps);
  state.mount();
  return { state, deps, back: () => back() };
}

describe('help centre', () => {
  it('lists the four topics in order, each opening its whole topic number', () => {
    expect(HELP_TOPICS.map((t) => [t.label, t.topic])).toEqual([
      ['如何开门', 1],
      ['如何给自己授权', 2],
      ['如何在门禁机上呼叫住户？', 3],
      ['如何给访客开门？', 4],
    ]);
    const { state, deps } = setup();
    state._toHelpContentWidget(3);
    expect(deps.pushNamed).toHaveBeenCalledWith('HelpContentUrl', 3);
  });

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
