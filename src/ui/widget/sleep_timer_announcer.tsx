// Says what the sleep timer does that cannot be seen: a minute before the
// stop, and the stop itself. Draws nothing.
import { useEffect, useRef } from 'react';

import {
  SleepTimerStateExpired,
  SleepTimerStateRunning,
  type SleepTimerState,
} from '../../bloc/sleep_timer/sleep_timer_state';
import { globals } from '../../globals';
import { announce } from '../a11y/announce';
import { useBlocState } from '../hooks/use_bloc_state';
import { LAST_MINUTE_ANNOUNCEMENT, STOPPED_ANNOUNCEMENT } from './sleep_timer_texts';

type Moment = 'none' | 'running' | 'lastMinute' | 'expired';

/**
 * An expired state is told apart first, and lastMinute is read only from a running one; every
 * other state counts as none.
 */
const momentOf = (s: SleepTimerState): Moment =>
  s instanceof SleepTimerStateExpired
    ? 'expired'
    : s instanceof SleepTimerStateRunning
      ? s.lastMinute
        ? 'lastMinute'
        : 'running'
      : 'none';

export function SleepTimerAnnouncer(): null {
  const moment = useBlocState(globals().sleepTimerBloc, momentOf);
  // Starts with the moment found on mounting, so a view mounted during the last minute says
  // nothing about it.
  const last = useRef<Moment>(moment);
  useEffect(() => {
    const before = last.current;
    last.current = moment;
    // Ends the first run after mounting. Later runs come from a change, such as running to
    // lastMinute, and a change to running or none stays silent.
    if (moment === before) return;
    if (moment === 'lastMinute') announce(LAST_MINUTE_ANNOUNCEMENT, 'polite');
    else if (moment === 'expired') announce(STOPPED_ANNOUNCEMENT, 'polite');
  }, [moment]);
  return null;
}
