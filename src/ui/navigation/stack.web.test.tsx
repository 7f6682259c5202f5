// The web stack against the page's history: the address, the browser's back
// and forward, a reload on a route, and a screen that holds its leaving.
import React, { act, useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import type { Song } from '../../api/songs';
import {
  routesOfAddress,
  Routes,
  useBeforeLeave,
  useRouteParams,
  useScreenFocusEffect,
  useScreenNavigation,
} from './stack.web';
import type { ScreenComponents, ScreenNavigation } from './routes';
import type { AppTheme } from '../theme/app_theme';
import { domRootPerTest } from '../../testing/dom_root';

/**
 * Shared by all probes and emptied by start() before it renders, so it also holds the first mounts
 * of each test.
 */
const log: string[] = [];
/**
 * Filled by a probe's mount effect. Every screen gets the same navigator, so it stays usable after
 * the screen that set it has unmounted.
 */
let nav: ScreenNavigation | null = null;
let hold: (() => Promise<unknown> | undefined) | null = null;

/**
 * Every probe asks for the songs arguments, but the hook answers only on a "/songs" entry, so only
 * that screen logs an index, as in "mount songs 2".
 */
function probe(name: string) {
  return function Probe(): React.JSX.Element {
    const navigation = useScreenNavigation();
    const params = useRouteParams('/songs');
    useEffect(() => {
      nav = navigation;
      log.push(`mount ${name}${params ? ` ${params.index}` : ''}`);
      return () => void log.push(`unmount ${name}`);
    }, [navigation, params]);
    // The callback must keep its identity: a new one on each render would run the effect again and
    // log a blur and focus that never happened.
    useScreenFocusEffect(
      useCallback(() => {
        log.push(`focus ${name}`);
        return () => void log.push(`blur ${name}`);
      }, []),
    );
    // Reads `hold` at the moment of leaving, so a test can set or clear it while the screen is
    // already mounted.
    useBeforeLeave(() => hold?.() ?? undefined);
    return <Text testID={name}>{name}</Text>;
  };
}

const SCREENS: ScreenComponents = { '/': probe('main'), '/settings': probe('settings'), '/songs': probe('songs') };
const SONGS = { songs: [] as Song[], index: 2 };

const dom = domRootPerTest();

/**
 * The address is set before rendering because the navigator reads it once, in its constructor. The
 * null state carries no mark, as on a freshly opened page.
 */
function start(address: string): void {
  window.history.replaceState(null, '', address);
  log.length = 0;
  act(() => dom.root.render(<Routes theme={{} as AppTheme} screens={SCREENS} />));
}

// The refused hold of one test would otherwise delay the leaving in the next.
afterEach(() => {
  hold = null;
});

// What is mounted, the one shown in capitals.
function stack(): string[] {
  return ['main', 'settings', 'songs'].flatMap((name) => {
    const el = dom.host.querySelector(`[data-testid="${name}"]`);
    if (el === null) return [];
    // The text's direct parent in the DOM is the scene's own View, the one that gets display none;
    // the context providers add no element between.
    return [getComputedStyle(el.parentElement!).display === 'none' ? name : name.toUpperCase()];
  });
}

// The browser's own traversal, as its buttons do it; resolves at its popstate.
async function browser(step: 'back' | 'forward' | number): Promise<void> {
  // Listening starts before the step, and after the navigator's own listener was added, so the
  // navigator has handled the popstate by the time this resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  if (step === 'back') window.history.back();
  else if (step === 'forward') window.history.forward();
  else window.history.go(step);
  await act(async () => {
    await popped;
  });
}

it.each([
  ['/', ['/'], '/'],
  ['/settings', ['/', '/settings'], '/settings'],
  ['/settings/', ['/', '/settings'], '/settings'],
  ['/songs', ['/'], '/'],
  ['/songs?index=2', ['/'], '/'],
  ['/nowhere', ['/'], '/'],
])('the address %s opens %j and is written as %s', (address, routes, written) => {
  expect(routesOfAddress(new URL(address, 'http://x').pathname)).toEqual(routes);
  start(address);
  expect(stack()).toEqual(routes.length === 2 ? ['main', 'SETTINGS'] : ['MAIN']);
  expect(window.location.pathname + window.location.search).toBe(written);
});

it('opens a screen over the main one, kept mounted and hidden, and closes it through the history', async () => {
  start('/');
  // Compared as a difference, since the tests of this file share one window history.
  const entries = window.history.length;
  act(() => nav!.navigate('/settings'));
  expect(stack()).toEqual(['main', 'SETTINGS']);
  expect(window.location.pathname).toBe('/settings');
  expect(window.history.length).toBe(entries + 1);
  // Opening it again while it is open does nothing.
  act(() => nav!.navigate('/settings'));
  expect(window.history.length).toBe(entries + 1);

  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => nav!.goBack());
  // The stack goes at once; the address follows with the browser's step back.
  expect(stack()).toEqual(['MAIN']);
  await act(async () => {
    await popped;
  });
  expect(window.location.pathname).toBe('/');
  expect(stack()).toEqual(['MAIN']);
  // Main is blurred but never unmounted. "unmount settings" precedes "blur settings" because React
  // runs a component's effect cleanups in the order the effects were declared.
  expect(log).toEqual([
    'mount main',
    'focus main',
    'blur main',
    'mount settings',
    'focus settings',
    'unmount settings',
    'blur settings',
    'focus main',
  ]);

  // The browser's forward brings the screen back; its back takes it off again.
  await browser('forward');
  expect(stack()).toEqual(['main', 'SETTINGS']);
  await browser('back');
  expect(stack()).toEqual(['MAIN']);
});

it('keeps the songs screen arguments in memory across back and forward, never in the address', async () => {
  start('/');
  act(() => nav!.navigate('/songs', SONGS));
  expect(window.location.href).toMatch(/\/songs$/);
  expect(log).toContain('mount songs 2');
  await browser('back');
  expect(stack()).toEqual(['MAIN']);
  // Emptied so that the next "mount songs 2" can only come from the restored entry.
  log.length = 0;
  await browser('forward');
  expect(stack()).toEqual(['main', 'SONGS']);
  expect(log).toContain('mount songs 2');
});

// Opening on the settings gives a stack of two and a floor of 1. Going back to depth 0 is below
// that floor, so the entry is replaced at once and there is no popstate to wait for.
it('a reload on the settings never steps back out of the page: closing rewrites the entry', () => {
  start('/settings');
  const entries = window.history.length;
  act(() => nav!.goBack());
  expect(stack()).toEqual(['MAIN']);
  expect(window.location.pathname).toBe('/');
  expect(window.history.length).toBe(entries);
});

it('a hold keeps the screen until it settles, by the app or the browser, and presses meanwhile do nothing', async () => {
  start('/');
  let release = (): void => undefined;
  for (const way of ['app', 'browser'] as const) {
    act(() => nav!.navigate('/songs', SONGS));
    hold = () => new Promise<void>((resolve) => (release = resolve));
    if (way === 'app') act(() => nav!.goBack());
    else await browser('back');
    expect(stack()).toEqual(['main', 'SONGS']);
    // The pending promise has already been collected, so clearing this leaves it running. The two
    // calls below are then stopped by the navigator's busy state alone, not by another hold.
    hold = null;
    act(() => nav!.goBack());
    act(() => nav!.navigate('/settings'));
    expect(stack()).toEqual(['main', 'SONGS']);
    // Closed by the app, the history steps back only after the hold settles, so a popstate is
    // still due. Closed by the browser, that popstate has already happened and waiting for another
    // would hang.
    const popped =
      way === 'app' ? new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })) : null;
    await act(async () => {
      release();
      await popped;
    });
    expect(stack()).toEqual(['MAIN']);
    expect(window.location.pathname).toBe('/');
  }
  // A refused hold still lets the screen go.
  act(() => nav!.navigate('/songs', SONGS));
  hold = () => Promise.reject(new Error('no flight'));
  await browser('back');
  expect(stack()).toEqual(['MAIN']);
});

it('an entry the page did not write is shown as its address says, keeping the main screen', async () => {
  start('/');
  act(() => nav!.navigate('/settings'));
  // Another script's entry on top, then the browser back onto it is ours again.
  window.history.pushState(null, '', '/songs');
  await browser('back');
  expect(stack()).toEqual(['main', 'SETTINGS']);
  // The entry has no mark, so the stack is rebuilt from "/songs", which opens main alone: the
  // settings go and the mounted main screen is reused.
  await browser('forward');
  expect(stack()).toEqual(['MAIN']);
  expect(log.filter((l) => l === 'mount main')).toHaveLength(1);
});
