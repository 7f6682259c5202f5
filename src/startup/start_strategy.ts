// What differs between the platforms' starts, as `main` calls it; each
// platform gives its own (strategy.ts, strategy.web.ts).
import type React from 'react';

import type { StatusBloc } from '../bloc/status/status_bloc';
import type { Globals } from '../globals';

export interface StartStrategy {
  /** The entry runs (the web page's splash then waits for the app). */
  entryRunning(): void;
  /**
   * Registers the root view at once where the platform runs it by itself,
   * and starts what may come early (the web: the views' file). True if the
   * root is registered.
   */
  registerRootNow(root: React.ComponentType): boolean;
  /**
   * Resolves once the first start-up line is on screen, with the moment it
   * was painted (`performance.now()`'s clock), from which the first pause
   * counts; none: from now. `showViews` loads and draws the views.
   */
  firstLineShown(g: Globals, showViews: () => Promise<void>): Promise<number | undefined>;
  /** Resolves once the views may be evaluated; `started` is the sequence under way. */
  viewsWanted(status: StatusBloc, started: Promise<void>): Promise<void>;
}

/**
 * The app draws its own splash (Android; a web page without its splash): the
 * views, the splash among them, come first, and the sequence starts once a
 * frame with the first line has been drawn (`appFrameDrawn`).
 */
export function ownSplash(appFrameDrawn: Promise<void>): Pick<StartStrategy, 'firstLineShown' | 'viewsWanted'> {
  return {
    async firstLineShown(_g, showViews) {
      await showViews();
      await appFrameDrawn;
      return undefined;
    },
    viewsWanted: () => Promise.resolve(),
  };
}
