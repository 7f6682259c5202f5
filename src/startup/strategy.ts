// Android's start: the root view registered at once (the host runs "main"
// right after the bundle's first task), the platform's splash held until the
// app's own splash view is drawn, and the views in the one bundle.
import { registerRootNow } from './app_root_loader';
import { ownSplash, type StartStrategy } from './start_strategy';

export function startStrategy(appFrameDrawn: Promise<void>): StartStrategy {
  return { entryRunning: () => undefined, registerRootNow, ...ownSplash(appFrameDrawn) };
}
