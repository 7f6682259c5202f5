/*
 * Pins down the event and state rules that the concrete holders build on, using a small event
 * family and a holder that records each handler call as text. Events are queued with `add` and
 * need a `flush` before their effects can be checked, whereas a direct emit reaches the listeners
 * at once. Gates hold async handlers open, so a test decides the order in which they finish.
 */
import { StateBloc } from './state_bloc';
import { gate } from '../testing/gate';

abstract class Ev {
  toString(): string {
    return this.constructor.name;
  }
}
class Ping extends Ev {
  constructor(readonly n: number) {
    super();
  }
  override toString(): string {
    return `Ping(${this.n})`;
  }
}
/**
 * Inherits `toString`, so it is logged as a Ping.
 */
class LoudPing extends Ping {}
class Wait extends Ev {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class St {
  constructor(readonly label: string) {}
}

class TestBloc extends StateBloc<Ev, St> {
  readonly seen: string[] = [];

  constructor() {
    super(new St('initial'));
    // Registered first and for the base class, so the log entry of an event comes before what its
    // other handlers record.
    this.on(Ev, (e) => this.seen.push(`log:${String(e)}`));
    this.on(Ping, (e) => {
      this.seen.push(`ping:${e.n}`);
      this.emit(new St(`ping ${e.n}`));
    });
    this.on(LoudPing, (e) => this.seen.push(`loud:${e.n}`));
    this.on(Wait, async (e) => {
      this.seen.push(`start:${e.label}`);
      await e.gate;
      this.seen.push(`end:${e.label}`);
      this.emit(new St(`done ${e.label}`));
    });
  }

  /**
   * Opens the protected `emit`, so that listener behaviour can be tested without going through an
   * event.
   */
  emitPublic(s: St): void {
    this.emit(s);
  }
}

/**
 * A zero timer fires only after the promise jobs already queued, and those they queue in turn,
 * have run. Here the timers are real.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StateBloc', () => {
  it('has a readable current state from construction on', () => {
    expect(new TestBloc().state.label).toBe('initial');
  });

  it('delivers events only after the adding code returns, in the order added', async () => {
    const bloc = new TestBloc();
    bloc.add(new Ping(1));
    bloc.add(new Ping(2));
    expect(bloc.seen).toEqual([]);
    await flush();
    expect(bloc.seen).toEqual(['log:Ping(1)', 'ping:1', 'log:Ping(2)', 'ping:2']);
    expect(bloc.state.label).toBe('ping 2');
  });

  it('runs the handlers of an event class and of its bases in registration order', async () => {
    const bloc = new TestBloc();
    bloc.add(new LoudPing(7));
    await flush();
    expect(bloc.seen).toEqual(['log:Ping(7)', 'ping:7', 'loud:7']);
  });

  it('handles later events while an async handler waits, and never cancels it', async () => {
    const bloc = new TestBloc();
    const a = gate();
    const b = gate();
    bloc.add(new Wait('a', a.promise));
    bloc.add(new Wait('b', b.promise));
    bloc.add(new Ping(3));
    await flush();
    expect(bloc.seen.filter((s) => !s.startsWith('log:'))).toEqual(['start:a', 'start:b', 'ping:3']);
    // Opened in the reverse order of starting. The handler that finishes last sets the final
    // state, so the older event wins with `done a`.
    b.open();
    await flush();
    a.open();
    await flush();
    expect(bloc.seen.filter((s) => !s.startsWith('log:'))).toEqual(['start:a', 'start:b', 'ping:3', 'end:b', 'end:a']);
    expect(bloc.state.label).toBe('done a');
  });

  it('tells every listener at once and drops only the very same state object', () => {
    const bloc = new TestBloc();
    const got: string[][] = [[], []];
    bloc.subscribe((s) => got[0].push(s.label));
    bloc.subscribe((s) => got[1].push(s.label));
    const s = new St('x');
    bloc.emitPublic(s);
    expect(got).toEqual([['x'], ['x']]);
    bloc.emitPublic(s);
    // An equal label is not enough to be dropped: this is a new object, so both listeners hear `x`
    // a second time.
    bloc.emitPublic(new St('x'));
    expect(got[0]).toEqual(['x', 'x']);
    expect(bloc.state).not.toBe(s);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const bloc = new TestBloc();
    const got: string[] = [];
    const off = bloc.subscribe((s) => got.push(s.label));
    bloc.emitPublic(new St('one'));
    off();
    bloc.emitPublic(new St('two'));
    expect(got).toEqual(['one']);
  });

  it('keeps going when a handler or a listener throws', async () => {
    // Keeps the expected errors out of the test output and counts them.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    class Boom extends StateBloc<Ev, St> {
      readonly seen: string[] = [];
      constructor() {
        super(new St('initial'));
        this.on(Ping, () => {
          throw new Error('sync');
        });
        this.on(Ping, async () => {
          await Promise.resolve();
          throw new Error('async');
        });
        this.on(Ping, (e) => {
          this.seen.push(`after:${e.n}`);
          this.emit(new St('after'));
        });
      }
    }
    const bloc = new Boom();
    const heard: string[] = [];
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    bloc.subscribe((s) => heard.push(s.label));
    bloc.add(new Ping(1));
    await flush();
    // The handler registered after the two failing ones still ran, and its state reached the
    // listener subscribed after the throwing one.
    expect(bloc.seen).toEqual(['after:1']);
    expect(heard).toEqual(['after']);
    // One report each for the synchronous throw, the rejected promise and the throwing listener.
    expect(spy).toHaveBeenCalledTimes(3);
    spy.mockRestore();
  });
});
