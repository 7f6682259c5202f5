/*
 * Keeps the news bulletins current through a loop of events. A get emits Getting and asks the HTTP
 * service; the result returns as a Got or Fail event, whose handler emits the matching state and
 * starts the timer, and the timer calls get again.
 */
import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';
import {
  ServicesEvent,
  ServicesEventFail,
  ServicesEventGet,
  ServicesEventGot,
  ServicesEventStop,
} from './services_event';
import {
  ServicesState,
  ServicesStateEmpty,
  ServicesStateFail,
  ServicesStateGetting,
  ServicesStateUpdate,
} from './services_state';

export const SERVICES_REFRESH_MS = 31_000;

/** The latest news bulletins, fetched again 31 s after each fetch ends. */
export class ServicesBloc extends StateBloc<ServicesEvent, ServicesState> {
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly g: Globals) {
    super(new ServicesStateEmpty());
    this.logEvents(ServicesEvent);
    this.on(ServicesEventGet, async () => {
      this.emit(new ServicesStateGetting());
      // Without this, a get made while a timer is waiting would leave that timer to start a
      // further fetch.
      this.stopTimer();
      const http = this.g.httpService;
      const services = await http.services();
      if (services) this.add(new ServicesEventGot(services));
      else this.add(new ServicesEventFail(http.lastError ?? ''));
    });
    this.on(ServicesEventGot, (e) => {
      this.emit(new ServicesStateUpdate(e.services));
      this.startTimer();
    });
    // Retried whatever the connection flag says; only a stop ends the cycle.
    this.on(ServicesEventFail, () => {
      this.emit(new ServicesStateFail());
      this.startTimer();
    });
    this.on(ServicesEventStop, () => {
      this.stopTimer();
      this.emit(new ServicesStateEmpty());
    });
  }

  get(): void {
    this.add(new ServicesEventGet());
  }

  stop(): void {
    this.add(new ServicesEventStop());
  }

  startTimer(): void {
    // Overlapping fetches each end up here, so the earlier timer must go first; otherwise its
    // handle would be lost and stopTimer could not cancel it.
    this.stopTimer();
    this.timer = setTimeout(() => this.get(), SERVICES_REFRESH_MS);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
