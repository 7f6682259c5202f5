// Moments of the start-up that work outside the sequence waits for.
import type { StatusBloc } from '../bloc/status/status_bloc';
import { STARTUP_LINES } from '../bloc/status/startup_lines';
import { StatusState, StatusStateSplash } from '../bloc/status/status_state';

/** How long after the first face the work that it does not need waits: past its first frames. */
export const AFTER_FACE_MS = 1_000;

/**
 * Runs `work` once, `AFTER_FACE_MS` after the status flow first leaves the
 * splash (for the main or the no-connection face).
 */
export function afterFirstFace(status: StatusBloc, work: () => void): void {
  onceReached(
    status,
    (state) => !(state instanceof StatusStateSplash),
    () => void setTimeout(work, AFTER_FACE_MS),
  );
}

/** Resolves once the status flow has left its first start-up line. */
export function firstLineGone(status: StatusBloc): Promise<void> {
  return new Promise((resolve) =>
    onceReached(
      status,
      (state) => !(state instanceof StatusStateSplash && state.text === STARTUP_LINES.launch),
      resolve,
    ),
  );
}

/** Runs `then` once the flow's state is `reached`: at once if it is now, otherwise on the first such state. */
function onceReached(status: StatusBloc, reached: (state: StatusState) => boolean, then: () => void): void {
  if (reached(status.state)) return then();
  const unsubscribe = status.subscribe((state) => {
    if (!reached(state)) return;
    unsubscribe();
    then();
  });
}
