// What both engine adapters do when a live stream breaks: the server dropped
// the connection, or no data came for a while. A few re-opens within about a
// minute, reported as buffering, before it counts as a failure.

/** Waits before each re-open attempt; their sum is about a minute. */
export const LIVE_REOPEN_DELAYS_MS: readonly number[] = [1_000, 3_000, 7_000, 15_000, 30_000];

/** A re-opened stream that has played this long counts as healthy again. */
export const LIVE_HEALTHY_AFTER_MS = 3_000;

/** Buffering this long on a live stream means the connection is dead. */
export const LIVE_STALL_MS = 10_000;

/**
 * A recording that waits for data this long, with none coming, has failed:
 * a server that sends part of a file and then nothing keeps the connection
 * open, so no error ever comes.
 */
export const RECORDING_STALL_MS = 10_000;

/** A connection that has not become ready this long counts as failed. */
export const LOAD_TIMEOUT_MS = 15_000;

/**
 * A live stream starts playing this long after its connection has data: the
 * reserve that rides out the stream's pace whatever the server's join burst.
 * The data comes only as fast as it plays, and Chromium hands an MP3 stream
 * to its decoder in 32 KB pieces (2 s of the 128 kbps stream), so a start at
 * the first data leaves a fraction of a second before the next piece is due.
 */
export const LIVE_START_RESERVE_MS = 1_500;

/** A live stream resumed after a pause this long is re-opened at the live edge. */
export const LIVE_REJOIN_AFTER_PAUSE_MS = 2_000;

export function liveStreamLostMessage(url: string): string {
  return `Live stream lost, no reconnect after ${LIVE_REOPEN_DELAYS_MS.length} attempts: ${url}`;
}

export function recordingStalledMessage(url: string): string {
  return `No data for ${RECORDING_STALL_MS / 1000} s: ${url}`;
}

export function loadTimedOutMessage(url: string): string {
  return `No answer within ${LOAD_TIMEOUT_MS / 1000} s: ${url}`;
}

/** Rejection of a load that a newer request (or a stop) superseded. */
export class LoadInterruptedError extends Error {
  constructor(url: string) {
    super(`Loading interrupted: ${url}`);
    this.name = 'LoadInterruptedError';
  }
}
