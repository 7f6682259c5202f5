/*
 * Runs both start-up waits on the status flow of a real `Globals` over a fake platform, moving the
 * flow by hand with `splash` and `noConnection`. Time is faked, so nothing elapses until a test
 * advances it, and the async advance also lets promise callbacks run. Each wait is tried both from
 * before its moment and from past it, since those take different paths: a subscription, or an
 * immediate call.
 */
import { afterFirstFace, AFTER_FACE_MS, firstLineGone } from './moments';
import { Globals } from '../globals';
import { fakePlatform } from '../testing/fake_platform';

// The status flow starts its checker on a face: fake timers stop it leaking.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterFirstFace', () => {
  it('waits through the splash lines, then runs once a while after the first face, not again on later faces', async () => {
    const g = new Globals(fakePlatform());
    const work = jest.fn();
    afterFirstFace(g.statusBloc, work);
    g.statusBloc.splash('Inicjuję połączenie...');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();

    g.statusBloc.noConnection();
    // The pause is bracketed: at 990 ms the work must still wait, and 20 ms later, at 1,010, it
    // must have run.
    await jest.advanceTimersByTimeAsync(AFTER_FACE_MS - 10);
    expect(work).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20);
    expect(work).toHaveBeenCalledTimes(1);

    // The subscription ended at the first face, so a second splash and face start no new timer.
    g.statusBloc.splash('Uruchamiam aplikację...');
    g.statusBloc.noConnection();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after the pause when a face is already up', async () => {
    const g = new Globals(fakePlatform());
    g.statusBloc.noConnection();
    await jest.advanceTimersByTimeAsync(0);
    const work = jest.fn();
    // The face is already up, so the timer starts within this call and is due after exactly
    // `AFTER_FACE_MS`.
    afterFirstFace(g.statusBloc, work);
    await jest.advanceTimersByTimeAsync(AFTER_FACE_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('firstLineGone', () => {
  it('waits while the first line shows, resolves on the next line or a face, and at once when past it', async () => {
    const g = new Globals(fakePlatform());
    let gone = false;
    // Asked before any line is set: the promise stays pending only because a new flow already
    // counts as showing the first line.
    void firstLineGone(g.statusBloc).then(() => (gone = true));
    g.statusBloc.splash('Uruchamiam aplikację...');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(gone).toBe(false);
    g.statusBloc.splash('Inicjuję połączenie...');
    await jest.advanceTimersByTimeAsync(0);
    expect(gone).toBe(true);

    await expect(firstLineGone(g.statusBloc)).resolves.toBeUndefined();
    // The first flow is past its line for good, so the face case needs a flow of its own.
    const h = new Globals(fakePlatform());
    let faced = false;
    void firstLineGone(h.statusBloc).then(() => (faced = true));
    h.statusBloc.noConnection();
    await jest.advanceTimersByTimeAsync(0);
    expect(faced).toBe(true);
  });
});
