import { useEffect, useRef, type DependencyList } from 'react';

/**
 * Runs `leave` once the component has really left (or `deps` changed). In development,
 * StrictMode takes every new component out and puts it straight back once; that rehearsal must
 * not end a screen's life nor settle its route.
 */
export function useAfterLeave(leave: () => void, deps: DependencyList): void {
  const live = useRef<DependencyList | undefined>(undefined);
  useEffect(() => {
    live.current = deps;
    return () => {
      live.current = undefined;
      // The rehearsal puts the component back before any microtask runs.
      queueMicrotask(() => {
        const back = live.current;
        if (back?.length === deps.length && back.every((d, i) => Object.is(d, deps[i]))) return;
        leave();
      });
    };
    // The caller's deps are this effect's deps.
  }, deps);
}
