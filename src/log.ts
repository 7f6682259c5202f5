// The developer log: writes in development builds only, silent in release
// builds and under Jest unless a test turns it on.
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
let enabled = isDev && process.env.JEST_WORKER_ID === undefined;
let sink: Sink = (line) => console.log(line);

export function log(line: string): void {
  if (enabled) sink(line);
}

/** For tests: capture the log, or silence it again with `null`. */
export function setLogSink(next: Sink | null): void {
  if (next) {
    sink = next;
    enabled = true;
  } else {
    sink = (line) => console.log(line);
    enabled = false;
  }
}

/** A rejection handler for work nobody waits for: the failure is logged, never left unhandled. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => log(`${what} failed: ${String(e)}`);
}
