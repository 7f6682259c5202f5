// When the views under the start-up splash are built. Here the app draws its
// own splash, a view whose line redraws at every step, so the views are built
// a part per step, each in a task of its own.
import { atOrAfter } from '../bloc/status/startup_lines';
import { StatusState, StatusStateSplash } from '../bloc/status/status_state';
import { globals } from '../globals';
import { useBlocState } from '../ui/hooks/use_bloc_state';
import { useBuiltLater } from './use_built_later';

/** The splash the app draws over the routes during start-up (its own, here); null after. */
export function useStartupSplash(): StatusStateSplash | true | null {
  return useBlocState(globals().statusBloc, splashShown);
}

function splashShown(state: StatusState): StatusStateSplash | null {
  return state instanceof StatusStateSplash ? state : null;
}

/** Whether the routes are drawn: at once after start-up, otherwise from the task after the first frame. */
export function useRoutesBuilt(starting: boolean): boolean {
  return useBuiltLater(true, !starting);
}

/**
 * Whether the main layout is drawn under the splash: from the time-zone step
 * on, in its pause (the connection step's probe would wait for it).
 */
export function useMainLayoutBuilt(): boolean {
  const step = useBlocState(globals().statusBloc, buildStep);
  return useBuiltLater(step !== 'early', step === 'after');
}

function buildStep(state: StatusState): 'early' | 'timeZone' | 'after' {
  if (!(state instanceof StatusStateSplash)) return 'after';
  return atOrAfter(state.text, 'timeZone') ? 'timeZone' : 'early';
}
