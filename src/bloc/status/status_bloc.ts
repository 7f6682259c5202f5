/*
 * Switches between the splash, main and no-connection faces and tells Globals to start or stop
 * polling as the connection comes and goes. The public methods only queue events; the handlers
 * registered in the constructor do the work on a later microtask. While main shows, an interval
 * reads the shared HttpService.connected flag; once it is down, the checker waits for it to return
 * and queues a start, which leads back to main.
 */
import type { Globals } from '../../globals';
import { ConnectionChecker } from '../../services/connection_checker';
import { HttpService } from '../../services/http_service';
import { StateBloc } from '../state_bloc';
import { STARTUP_LINES } from './startup_lines';
import {
  StatusEvent,
  StatusEventCheck,
  StatusEventMain,
  StatusEventNoConnection,
  StatusEventSplash,
  StatusEventStart,
} from './status_event';
import { StatusState, StatusStateMain, StatusStateNoConnection, StatusStateSplash } from './status_state';

const WATCHDOG_PERIOD_MS = 3000;

/** Which face shows (splash, main, no connection); starts and stops the polling holders. */
export class StatusBloc extends StateBloc<StatusEvent, StatusState> {
  // Waits on the no-connection face for the flag to come back; a part of
  // this holder rather than a base, since nothing else uses it.
  readonly checker = new ConnectionChecker();
  private mainWatchdog: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly g: Globals) {
    super(new StatusStateSplash(STARTUP_LINES.launch));
    this.logEvents(StatusEvent);
    this.on(StatusEventSplash, (e) => this.emit(new StatusStateSplash(e.text)));
    this.on(StatusEventNoConnection, () => {
      this.emit(new StatusStateNoConnection());
      HttpService.probeOften(true);
      this.checker.startChecking(() => this.start());
    });
    this.on(StatusEventMain, () => {
      this.emit(new StatusStateMain());
      // Main can be entered twice in a row; without this the older interval would lose its handle
      // and tick for good.
      if (this.mainWatchdog !== null) clearInterval(this.mainWatchdog);
      this.mainWatchdog = setInterval(() => this.watch(), WATCHDOG_PERIOD_MS);
    });
    this.on(StatusEventCheck, () => {
      if (HttpService.connected) this.start();
      else this.noConnection();
    });
    this.on(StatusEventStart, () => {
      HttpService.probeOften(false);
      this.g.startBlocs(this.g.autoPlay);
      this.ok();
    });
  }

  splash(text: string): void {
    this.add(new StatusEventSplash(text));
  }

  check(): void {
    this.add(new StatusEventCheck());
  }

  start(): void {
    this.add(new StatusEventStart());
  }

  ok(): void {
    this.add(new StatusEventMain());
  }

  noConnection(): void {
    this.add(new StatusEventNoConnection());
  }

  private watch(): void {
    if (HttpService.connected) return;
    // Stops its own interval first, so a long outage leads to one stopBlocs and one no-connection
    // event rather than one every 3 s.
    if (this.mainWatchdog !== null) clearInterval(this.mainWatchdog);
    this.mainWatchdog = null;
    this.g.stopBlocs();
    this.noConnection();
  }
}
