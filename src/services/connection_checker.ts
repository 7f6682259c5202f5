import { HttpService } from './http_service';

const CHECK_PERIOD_MS = 3000;

/** Waits, with a 3 s tick, for the connection flag to come back. */
export class ConnectionChecker {
  timer: ReturnType<typeof setInterval> | null = null;

  startChecking(onConnected: () => void): void {
    if (HttpService.connected || this.timer !== null) return;
    this.timer = setInterval(() => {
      if (!HttpService.connected) return;
      this.stopTimer();
      onConnected();
    }, CHECK_PERIOD_MS);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
