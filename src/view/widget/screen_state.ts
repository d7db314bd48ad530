import { useEffect, useReducer, useRef } from 'react';

import { useAfterLeave } from './after_leave';
import { ScreenState } from './screen_state_base';

export { ScreenState };

/**
 * Creates the state once per screen, runs initState/dispose, redraws on setState.
 * A view that only shows a state owned elsewhere passes `owns` false.
 */
export function useScreenState<S extends ScreenState>(create: () => S, owns = true): S {
  const ref = useRef<S | undefined>(undefined);
  ref.current ??= create();
  const state = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = state.subscribe(redraw);
    // Once only: mount() ignores StrictMode's second run, and unmount waits for a real leave.
    if (owns) state.mount();
    return off;
  }, [state, owns]);
  useAfterLeave(() => {
    if (owns) state.unmount();
  }, [state, owns]);
  return state;
}
