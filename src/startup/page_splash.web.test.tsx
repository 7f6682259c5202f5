// The page's own splash (public/index.html) and the app's side of the
// hand-over: the splash follows the start-up lines and leaves when the app
// marks the document with its face, whatever test ids the face carries.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { StatusBloc } from '../bloc/status/status_bloc';
import type { Globals } from '../globals';
import { FACE_ATTRIBUTE, faceShown, followSplashLines, pageSplash } from './page_splash.web';

/**
 * The shipped page itself is read, so a change to its markup or script is tested here against the
 * app's side.
 */
const html = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(html)![1];
const script = /<script>([\s\S]*?)<\/script>/.exec(body)![1];

/**
 * Puts the page back to its state before the app starts. The document element outlives a test, so
 * its face attribute is removed by hand. Scripts set through `innerHTML` do not run, so the script
 * is cut out and called once the elements it may look for exist.
 */
function loadPage(): void {
  document.documentElement.removeAttribute(FACE_ATTRIBUTE);
  document.body.innerHTML = body.replace(/<script>[\s\S]*?<\/script>/, '');
  new Function(script)();
}

/**
 * A zero timer fires after the pending microtasks, so reactions queued that way to a DOM change
 * are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each(['main', 'no-connection'] as const)('the page splash leaves when the app shows its %s face', async (face) => {
  loadPage();
  expect(pageSplash()).not.toBeNull();
  // Test ids come and go without the splash minding.
  document.getElementById('root')!.innerHTML = '<div data-testid="main-screen"></div>';
  await settled();
  expect(pageSplash()).not.toBeNull();
  faceShown(face);
  await settled();
  expect(pageSplash()).toBeNull();
  expect(document.documentElement.getAttribute(FACE_ATTRIBUTE)).toBe(face);
});

it('the page splash shows each start-up line until it leaves', async () => {
  loadPage();
  const status = new StatusBloc({} as Globals);
  followSplashLines(status);
  status.splash('Inicjuję połączenie...');
  await settled();
  expect(document.getElementById('static-splash-line')!.textContent).toBe('Inicjuję połączenie...');
  faceShown('main');
  await settled();
  // With the line's element gone, the follower must unsubscribe quietly instead of writing to it.
  status.splash('Ustawiam strefę czasową...');
  await settled();
  expect(document.getElementById('static-splash-line')).toBeNull();
});

describe('the first face on screen', () => {
  // The first face is a promise held by the module and resolved once. The tests above have already
  // resolved it in the shared copy, so each test here loads a copy whose face has yet to come.
  const fresh = (): typeof import('./page_splash.web') => {
    let m: typeof import('./page_splash.web') | undefined;
    jest.isolateModules(() => {
      m = jest.requireActual<typeof import('./page_splash.web')>('./page_splash.web');
    });
    return m!;
  };
  beforeEach(() => jest.useFakeTimers());
  // The mocks go first: restoring the frame spy after the real timers would put the faked
  // `requestAnimationFrame` back.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Tells whether `p` has resolved after `ms` more of fake time. Awaiting `p` itself would hang
  // when it is still pending.
  async function resolvedBy(ms: number, p: Promise<void>): Promise<boolean> {
    let done = false;
    void p.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  it('comes a painted frame after the face, never before the face', async () => {
    const page = fresh();
    const onScreen = page.faceOnScreen();
    // Even 5 s bring nothing, because the 250 ms limit starts counting only at the face.
    expect(await resolvedBy(5_000, onScreen)).toBe(false);
    page.faceShown('main');
    expect(await resolvedBy(0, onScreen)).toBe(false);
    // Two frame callbacks: the first runs before the face's frame is drawn.
    expect(await resolvedBy(40, onScreen)).toBe(true);
  });

  it('in a page that draws no frames (in the background), a moment after the face', async () => {
    const page = fresh();
    // The callback is never called, which leaves only the timer: still pending at 200 ms, resolved
    // by 260.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const onScreen = page.faceOnScreen();
    page.faceShown('no-connection');
    expect(await resolvedBy(200, onScreen)).toBe(false);
    expect(await resolvedBy(60, onScreen)).toBe(true);
  });
});
