import { useMemo, useSyncExternalStore } from 'react';

import type { StateBloc } from '../bloc/state_bloc';

/**
 * The last state of the holder that passes `keep`, or null before the first:
 * the view redraws only when such a state is emitted (even one equal in
 * content, since every emitted state is a new object) and keeps the last one
 * through all others.
 */
export function useLastState<S extends object, K extends S>(bloc: StateBloc<object, S>, keep: (s: S) => s is K): K | null {
  const snapshot = useMemo(() => {
    let last: K | null = null;
    return () => {
      const s = bloc.state;
      if (keep(s)) last = s;
      return last;
    };
    // `keep` is a type test fixed by its caller.
  }, [bloc]);
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}
