// The web's start, with the page's splash and without it: what comes early,
// when the first pause may start, and when the views are evaluated.
import { Globals } from '../globals';
import { fakePlatform } from '../testing/fake_platform';
import { startStrategy } from './strategy.web';

/**
 * Set once, after the imports above have run, so it catches only prefetches that look the global
 * up when called. The tests share this one mock, which is why its calls are cleared before each.
 */
const prefetch = jest.fn();
(globalThis as unknown as { __prefetchImport: (path: string) => void }).__prefetchImport = prefetch;

/**
 * Must run before startStrategy, which looks for the splash once and picks its whole set of
 * methods from that.
 */
function page(withSplash: boolean): void {
  document.body.innerHTML = withSplash
    ? '<div id="static-splash"><div id="static-splash-line">Uruchamiam aplikację...</div></div><div id="root"></div>'
    : '<div id="root"></div>';
}

/**
 * Turns a promise into a flag that can be read without awaiting it, so a test can assert "not
 * yet". Rejection counts as settled too. The flag flips in a microtask, so let pending ones run
 * before reading it.
 */
function settledBy(p: Promise<unknown>): () => boolean {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  return () => done;
}

beforeEach(() => {
  jest.useFakeTimers();
  prefetch.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('with the page splash', () => {
  it('fetches the views from the entry on, registers nothing, and starts the sequence once the page is painted', async () => {
    page(true);
    // A frame promise that never resolves shows that, with the page's splash, nothing here waits
    // for the app's own first frame.
    const strategy = startStrategy(new Promise(() => undefined));
    expect(strategy.registerRootNow(() => null)).toBe(false);
    expect(prefetch).toHaveBeenCalledWith('../ui/app_root');

    const g = new Globals(fakePlatform());
    const hold = jest.spyOn(g, 'holdFirstStart');
    const showViews = jest.fn(() => Promise.resolve());
    const shown = strategy.firstLineShown(g, showViews);
    await jest.advanceTimersByTimeAsync(100);
    await expect(shown).resolves.toEqual(expect.any(Number));
    // With the page's splash the second argument is ignored: the line is already on screen, so no
    // view has to be drawn first.
    expect(showViews).not.toHaveBeenCalled();
    expect(hold).toHaveBeenCalledTimes(1);

    // The page's line follows the status flow's.
    g.statusBloc.splash('Inicjuję połączenie...');
    await jest.advanceTimersByTimeAsync(0);
    expect(document.getElementById('static-splash-line')!.textContent).toBe('Inicjuję połączenie...');
  });

  it.each([
    ['the first line gives way', (g: Globals) => g.statusBloc.splash('Inicjuję połączenie...'), 'running'],
    ['the sequence fails before it', () => undefined, 'failed'],
  ] as const)('evaluates the views once %s', async (_name, act, sequence) => {
    page(true);
    const strategy = startStrategy(new Promise(() => undefined));
    const g = new Globals(fakePlatform());
    let fail: (e: Error) => void = () => undefined;
    // Left pending in the "running" case, so only the status change can win the race inside
    // viewsWanted. In the "failed" case the status stays on the first line, and only this
    // rejection, caught there, can end the wait.
    const started = new Promise<void>((_resolve, reject) => (fail = reject));
    const wanted = settledBy(strategy.viewsWanted(g.statusBloc, started));
    g.statusBloc.splash('Uruchamiam aplikację...');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(wanted()).toBe(false);
    act(g);
    if (sequence === 'failed') fail(new Error('no connectivity service'));
    await jest.advanceTimersByTimeAsync(0);
    expect(wanted()).toBe(true);
  });
});

describe('without the page splash', () => {
  it('draws its own: the views first, and the first pause from the frame that shows the first line', async () => {
    page(false);
    let frameDrawn: () => void = () => undefined;
    const strategy = startStrategy(new Promise<void>((resolve) => (frameDrawn = resolve)));
    expect(strategy.registerRootNow(() => null)).toBe(false);
    // The prefetch belongs to the splash branch's wrapper around registerRootNow; this branch
    // passes the loader's function through unwrapped.
    expect(prefetch).not.toHaveBeenCalled();

    const g = new Globals(fakePlatform());
    let viewsShown: () => void = () => undefined;
    const showViews = jest.fn(() => new Promise<void>((resolve) => (viewsShown = resolve)));
    const shown = settledBy(strategy.firstLineShown(g, showViews));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(showViews).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    viewsShown();
    await jest.advanceTimersByTimeAsync(1_000);
    // Shown views are not enough: the promise also waits for the frame, so the first pause cannot
    // start early.
    expect(shown()).toBe(false);
    frameDrawn();
    await expect(strategy.firstLineShown(g, () => Promise.resolve())).resolves.toBeUndefined();
    expect(shown()).toBe(true);
    // Resolves although the sequence never settles and no status line has changed: here the views
    // themselves draw the splash.
    await expect(strategy.viewsWanted(g.statusBloc, new Promise(() => undefined))).resolves.toBeUndefined();
  });
});
