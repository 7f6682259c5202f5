import { useCallback } from 'react';

import { sameShown, useBlocState, type Equality } from './use_bloc_state';
import type { StateBloc } from '../../bloc/state_bloc';

type Keep<S, K extends S> = (state: S) => state is K;

interface Memory {
  last: object | null;
}

// Per holder, per test: the memory outlives the views, so a view built again
// (a rotation, a resize) starts from what the holder last gave, not from
// nothing. Holders live as long as the process, and so do these.
const memories = new WeakMap<object, Map<Keep<never, never>, Memory>>();

/**
 * The holder's last state that passes `keep` (a test fixed by its caller),
 * or null while it has emitted none since the first time anyone asked.
 */
export function lastKept<S extends object, K extends S>(bloc: StateBloc<object, S>, keep: Keep<S, K>): K | null {
  let byKeep = memories.get(bloc);
  if (byKeep === undefined) {
    byKeep = new Map();
    memories.set(bloc, byKeep);
  }
  const id = keep as unknown as Keep<never, never>;
  let memory = byKeep.get(id);
  if (memory === undefined) {
    const created: Memory = { last: null };
    bloc.subscribe((s) => {
      if (keep(s)) created.last = s;
    });
    byKeep.set(id, created);
    memory = created;
  }
  const now = bloc.state;
  if (keep(now)) memory.last = now;
  return memory.last as K | null;
}

/** Forgets what was kept for the holder: for tests, which share one set of holders. */
export function forgetKept(bloc: object): void {
  memories.delete(bloc);
}

/**
 * What the view shows of the holder's last state that passes `keep`: states
 * that do not pass leave the view as it was, and a view built anew shows the
 * last one kept at once. Redraws only when `select` gives a value not `equal`
 * to the shown one (by default equal content, pictures by identity).
 */
export function useLastKept<S extends object, K extends S, T>(
  bloc: StateBloc<object, S>,
  keep: Keep<S, K>,
  select: (kept: K | null) => T,
  equal: Equality<T> = sameShown,
): T {
  const fromState = useCallback(() => select(lastKept(bloc, keep)), [bloc, keep, select]);
  return useBlocState(bloc, fromState, equal);
}
