// Moments of the start-up that work outside the sequence waits for.
import type { StatusBloc } from './bloc/status/status_bloc';
import { StatusStateSplash } from './bloc/status/status_state';

/** How long after the first face the work that it does not need waits: past its first frames. */
export const AFTER_FACE_MS = 1_000;

/**
 * Runs `work` once, `AFTER_FACE_MS` after the status flow first leaves the
 * splash (for the main or the no-connection face).
 */
export function afterFirstFace(status: StatusBloc, work: () => void): void {
  const later = () => void setTimeout(work, AFTER_FACE_MS);
  if (!(status.state instanceof StatusStateSplash)) return later();
  const unsubscribe = status.subscribe((state) => {
    if (state instanceof StatusStateSplash) return;
    unsubscribe();
    later();
  });
}
