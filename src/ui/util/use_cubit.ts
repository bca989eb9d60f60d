// React bindings for state holders: read a holder's state and re-render on each new one.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../cubits/cubit.ts';

/** The holder's current state; the view re-renders on each delivered state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = cubit.stream.listen(onChange);
      return () => sub.cancel();
    },
    [cubit],
  );
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** Runs `listener` once for each new state (to navigate or close) while the view is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => {
    const sub = cubit.stream.listen((s) => ref.current(s));
    return () => sub.cancel();
  }, [cubit]);
}
