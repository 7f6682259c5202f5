import { useEffect, useState } from 'react';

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
