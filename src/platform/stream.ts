// A minimal multi-listener stream. With `replay`, a new subscriber first gets
// the latest value (if any), then every later one.

export type Unsubscribe = () => void;

interface Subscriber<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

export class Stream<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private latest: { value: T } | null = null;

  constructor(private readonly replay = false) {}

  get value(): T | undefined {
    return this.latest?.value;
  }

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const sub: Subscriber<T> = { onData, onError };
    this.subscribers.add(sub);
    if (this.replay && this.latest) onData(this.latest.value);
    return () => {
      this.subscribers.delete(sub);
    };
  }

  add(value: T): void {
    if (this.replay) this.latest = { value };
    for (const sub of [...this.subscribers]) {
      try {
        sub.onData(value);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  addError(error: unknown): void {
    for (const sub of [...this.subscribers]) {
      try {
        sub.onError?.(error);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }
}

// A throwing listener must not keep the others from hearing the value.
function reportListenerError(e: unknown): void {
  console.error('Stream listener failed:', e);
}
