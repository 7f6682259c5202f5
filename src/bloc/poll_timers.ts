import { HttpService } from '../services/http_service';

/**
 * A polling holder's two timers: the periodic one (ticks or refreshes) and
 * the single retry after a failed fetch while connected. A stop clears the
 * periodic one only; every Get clears both, so flaps during an outage never
 * add a second retry chain.
 */
export class PollTimers {
  timer: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly periodMs: number,
    private readonly retryMs: number,
    /** What each period adds. */
    private readonly onPeriod: () => void,
    /** What the retry does (the holder's Get). */
    private readonly onRetry: () => void,
  ) {}

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(this.onPeriod, this.periodMs);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /** Arms the one retry, while connected; a pending one is replaced. */
  retryIfConnected(): void {
    if (!HttpService.connected) return;
    this.stopRetry();
    this.retry = setTimeout(() => {
      this.retry = null;
      this.onRetry();
    }, this.retryMs);
  }

  stopRetry(): void {
    if (this.retry === null) return;
    clearTimeout(this.retry);
    this.retry = null;
  }
}
