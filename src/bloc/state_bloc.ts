import { log } from '../log';

// Any class constructor, abstract ones included, so a handler may be
// registered for a base class of an event family.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

type Handler<E> = (event: E) => unknown;
type Listener<S> = (state: S) => void;

const resolved = Promise.resolve();

/**
 * The base of every state holder.
 *
 * - `state` is readable at any time.
 * - `add` delivers the event on a later microtask, in the order added.
 * - Each event goes to every handler registered for its class or a base of it,
 *   in registration order. Async handlers run side by side; nothing in
 *   progress is cancelled by a later event.
 * - `emit` makes a state current and tells every listener at once; only the
 *   very same object as the current state is dropped.
 */
export abstract class StateBloc<E extends object, S extends object> {
  private current: S;
  private readonly handlers: { type: EventClass<E>; handle: Handler<E> }[] = [];
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  add(event: E): void {
    // A promise job rather than queueMicrotask: Jest's fake timers hold back
    // queueMicrotask callbacks until the next timer fires.
    void resolved.then(() => this.dispatch(event));
  }

  /** Subscribe to emitted states; returns the unsubscribe action. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected on<T extends E>(type: EventClass<T>, handle: Handler<T>): void {
    this.handlers.push({ type, handle: handle as Handler<E> });
  }

  /** The catch-all of a family: writes each event's text to the log. */
  protected logEvents(family: EventClass<E>): void {
    this.on(family, (event) => log(`${this.constructor.name}: ${String(event)}`));
  }

  protected emit(state: S): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.onHandlerError(e);
      }
    }
  }

  private dispatch(event: E): void {
    for (const { type, handle } of this.handlers) {
      if (!(event instanceof type)) continue;
      try {
        const pending: unknown = handle(event);
        if (pending instanceof Promise) pending.catch((e: unknown) => this.onHandlerError(e));
      } catch (e) {
        this.onHandlerError(e);
      }
    }
  }

  // A failing handler or listener is a bug, but it must not take the others
  // (or the app) down with it.
  private onHandlerError(e: unknown): void {
    console.error(`${this.constructor.name}: handler failed:`, e);
  }
}
