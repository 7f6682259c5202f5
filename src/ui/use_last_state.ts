import { useMemo, useSyncExternalStore } from 'react';

import type { StateBloc } from '../bloc/state_bloc';

/**
 * The last state of the holder that passes `keep`, or null before the first:
 * the view redraws only when such a state is emitted (even one equal in
 * content, since every emitted state is a new object) and keeps the last one
 * through all others.
 */
export function useLastState<S extends object, K extends S>(
  bloc: StateBloc<object, S>,
  keep: (s: S) => s is K,
): K | null {
  const snapshot = useMemo(() => {
    let last: K | null = null;
    return () => {
      const s = bloc.state;
      if (keep(s)) last = s;
      return last;
    };
    // `keep` is a type test fixed by its caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}

/**
 * As `useLastState`, for holders that refresh with equal content: a kept
 * state whose `signature` is `same` as the shown one's keeps the shown one, so
 * the view does not redraw at all. The signature is taken when a state is
 * kept, since records may change in place afterwards (a song's picture).
 * Also gives the latest kept state, for a handler that wants the newest
 * records.
 */
export function useLastDistinct<S extends object, K extends S, G>(
  bloc: StateBloc<object, S>,
  keep: (s: S) => s is K,
  signature: (k: K) => G,
  same: (a: G, b: G) => boolean,
): [shown: K | null, latest: () => K | null] {
  const store = useMemo(() => {
    let shown: { state: K; signature: G } | null = null;
    let latest: K | null = null;
    const snapshot = (): K | null => {
      const s = bloc.state;
      if (keep(s) && s !== latest) {
        latest = s;
        const next = signature(s);
        if (shown === null || !same(shown.signature, next)) shown = { state: s, signature: next };
      }
      return shown?.state ?? null;
    };
    return { snapshot, latest: () => latest };
    // `keep`, `signature` and `same` are fixed by their caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return [useSyncExternalStore(bloc.subscribe, store.snapshot, store.snapshot), store.latest];
}
