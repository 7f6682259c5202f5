import { useRef, useSyncExternalStore } from 'react';

import type { StateBloc } from '../bloc/state_bloc';

/** The holder's current state; the view re-renders on every emitted state. */
export function useBlocState<S extends object>(bloc: StateBloc<object, S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * A value derived from the holder's state; the view re-renders only when a
 * new state gives a value that is not `equal` to the one shown. `select` runs
 * once per emitted state (and again when the caller passes a new one), so it
 * may read other holders as of that state.
 */
export function useBlocSelector<S extends object, T>(
  bloc: StateBloc<object, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const memo = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const state = bloc.state;
    const last = memo.current;
    if (last !== null && last.state === state && last.select === select) return last.value;
    const next = select(state);
    // An equal value keeps the shown one, so React sees no change.
    const value = last !== null && equal(last.value, next) ? last.value : next;
    memo.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}
