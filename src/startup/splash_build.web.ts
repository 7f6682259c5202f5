// When the views under the page's start-up splash are built. Nothing of React
// draws the splash (the page does), so the routes and the main layout are
// built in one transition right after the first frame: React renders them in
// slices between the start-up steps' timers and the station's answers,
// filling the pauses instead of holding one of them up with one long task.
// Nothing the transition reads changes before its end (the views subscribe to
// what they show, and a new splash line shows in none of them), so it is
// rendered once and committed once.
import { startTransition, useEffect, useState } from 'react';

import { StatusState, StatusStateSplash } from '../bloc/status/status_state';
import { globals } from '../globals';
import { useBlocState } from '../ui/hooks/use_bloc_state';
import { pageSplash } from './page_splash';

/**
 * The splash the app draws over the routes during start-up: `true` while the
 * page's own is up (the app draws none, and a new line redraws nothing), the
 * state in a page without it; null after.
 */
export function useStartupSplash(): StatusStateSplash | true | null {
  return useBlocState(globals().statusBloc, splashShown);
}

function splashShown(state: StatusState): StatusStateSplash | true | null {
  if (!(state instanceof StatusStateSplash)) return null;
  return pageSplash() ? true : state;
}

/** Whether the routes are drawn: at once after start-up, otherwise from the transition after the first frame. */
export function useRoutesBuilt(starting: boolean): boolean {
  const [built, setBuilt] = useState(!starting);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built || !starting;
}

/** Whether the main layout is drawn under the splash: with the routes. */
export function useMainLayoutBuilt(): boolean {
  return true;
}
