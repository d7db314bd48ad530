import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useAfterLeave } from './after_leave';
import { ScreenState, useScreenState } from './screen_state';

// Development runs the app under StrictMode: every new component is rendered twice and its
// effects run, are cleaned up and run again once. A screen must still start and end once.

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});
const microtasks = () => new Promise<void>((r) => setTimeout(r, 0));

function render(node: React.ReactNode): void {
  const box = document.createElement('div');
  document.body.append(box);
  root = createRoot(box);
  flushSync(() => root!.render(<StrictMode>{node}</StrictMode>));
}

class Counting extends ScreenState {
  static created = 0;
  readonly log: string[] = [];
  constructor() {
    super();
    Counting.created++;
  }
  override initState(): void {
    this.log.push('init');
  }
  override dispose(): void {
    this.log.push('dispose');
  }
}

describe('under StrictMode', () => {
  it('a screen state starts once, keeps redrawing, and ends once when the screen really leaves', async () => {
    let state: Counting | undefined;
    function Screen() {
      const s = useScreenState(() => new Counting());
      state = s;
      return <p>{s.log.length}</p>;
    }
    Counting.created = 0;
    render(<Screen />);
    await microtasks();
    expect(Counting.created).toBe(1);
    expect(state!.log).toEqual(['init']);
    expect(state!.mounted).toBe(true);
    // The rehearsal's clean-up must not have dropped the view's subscription.
    flushSync(() => state!.setState(() => state!.log.push('more')));
    expect(document.querySelector('p')?.textContent).toBe('2');

    flushSync(() => root!.unmount());
    root = undefined;
    await microtasks();
    expect(state!.log).toEqual(['init', 'more', 'dispose']);
    expect(state!.mounted).toBe(false);
  });

  it('a change of deps still leaves the old value, once', async () => {
    const left: string[] = [];
    let setKey: (k: string) => void = () => undefined;
    function Host() {
      const [key, set] = useState('a');
      setKey = set;
      useAfterLeave(() => left.push(key), [key]);
      return null;
    }
    render(<Host />);
    await microtasks();
    expect(left).toEqual([]);
    flushSync(() => setKey('b'));
    await microtasks();
    expect(left).toEqual(['a']);
    flushSync(() => root!.unmount());
    root = undefined;
    await microtasks();
    expect(left).toEqual(['a', 'b']);
  });
});
