// When the views under the page's start-up splash are built. Nothing of React
// draws the splash (the page does), so the routes and the main layout are
// built in one transition right after the first frame: React renders them in
// slices between the start-up steps' timers and the station's answers,
// filling the pauses instead of holding one of them up with one long task.
// Nothing the transition reads changes before its end (the views subscribe to
// what they show, and a new splash line shows in none of them), so it is
// rendered once and committed once.
import { startTransition, useEffect, useState } from 'react';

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
