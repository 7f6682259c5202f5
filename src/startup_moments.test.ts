/*
 * Checks on a fake clock that work handed to afterFirstFace waits out the splash states, is timed
 * from the first face, and is timed from the call itself when a face is already up.
 */
import { afterFirstFace, AFTER_FACE_MS } from './startup_moments';
import { Globals } from './globals';
import { fakePlatform } from './testing/fake_platform';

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
    // With a pause of 1000 ms, the work has not run at 990 ms and has run once by 1010 ms.
    await jest.advanceTimersByTimeAsync(AFTER_FACE_MS - 10);
    expect(work).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20);
    expect(work).toHaveBeenCalledTimes(1);

    // The subscription ended at the first face, so a second trip from splash to face sets no new
    // timer.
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
    afterFirstFace(g.statusBloc, work);
    await jest.advanceTimersByTimeAsync(AFTER_FACE_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
