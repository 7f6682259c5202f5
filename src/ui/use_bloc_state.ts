import { useSyncExternalStore } from 'react';

import type { StateBloc } from '../bloc/state_bloc';

/** The holder's current state; the view re-renders on every emitted state. */
export function useBlocState<S extends object>(bloc: StateBloc<object, S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state, () => bloc.state);
}
