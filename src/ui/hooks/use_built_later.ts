import { useEffect, useRef, useState } from 'react';

/**
 * Whether to build a view now: true at once when `now`, otherwise from the
 * task after the one in which `ready` first held. The start-up splash builds
 * what lies under it this way, a part per start-up pause, instead of drawing
 * everything in one long first task that would hold the pauses up.
 */
export function useBuiltLater(ready: boolean, now: boolean): boolean {
  const [built, setBuilt] = useState(now);
  useEffect(() => {
    if (built || !ready) return;
    const timer = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(timer);
  }, [built, ready]);
  return built || now;
}

/** How many times `value` has changed since the first render. */
export function useChangeCount(value: unknown): number {
  const seen = useRef({ value, changes: 0 });
  if (seen.current.value !== value) seen.current = { value, changes: seen.current.changes + 1 };
  return seen.current.changes;
}
