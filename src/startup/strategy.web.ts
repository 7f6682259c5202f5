// The web's start: the page paints its own splash before any script
// (public/index.html) and the app keeps its line current; the views are a
// file of their own, fetched from the page script's start and evaluated once
// the first line has given way, then built under the splash in one
// transition (splash_build.web).
import { prefetchAppRoot, registerRootNow } from './app_root_loader';
import { firstLineGone } from './moments';
import { entryRunning, faceOnScreen, followSplashLines, pagePainted, pageSplash } from './page_splash';
import { ownSplash, type StartStrategy } from './start_strategy';

export function startStrategy(appFrameDrawn: Promise<void>): StartStrategy {
  // A page without its splash: the app draws its own, as on Android.
  if (!pageSplash()) return { entryRunning, registerRootNow, ...ownSplash(appFrameDrawn) };
  return {
    entryRunning,
    registerRootNow(root) {
      const registered = registerRootNow(root);
      prefetchAppRoot();
      return registered;
    },
    firstLineShown(g) {
      // The page's splash has shown the first line since the first paint and
      // follows the start-up lines until the app's own face takes over, so
      // the sequence may start now, its first pause counted from that paint.
      followSplashLines(g.statusBloc);
      // The first answers of the station are drawn after the main face's
      // first frame, not before it (a slow phone drew the song strip first).
      g.holdFirstStart(faceOnScreen());
      return pagePainted();
    },
    viewsWanted(status, started) {
      // Evaluated once the first line has given way: inside the first pause
      // it would hold that line up on a slow phone.
      return Promise.race([firstLineGone(status), started.catch(() => undefined)]);
    },
  };
}
