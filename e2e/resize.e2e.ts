// A window that changes size is laid out as a fresh load at its final size:
// every screen (main, settings, songs), in both modes, along the resize paths
// a listener meets (split screen, a desktop window, a phone or tablet turned).
// The boxes of texts and pictures must agree within 2 px.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

// The song history stands still for the run (a new head every hour), so the
// resized page and the fresh one show the same songs.
const h = useHarness({ background: 'image', songSeconds: 3600 });

type Size = { width: number; height: number };
const size = (width: number, height: number): Size => ({ width, height });

const PATHS: { name: string; steps: Size[] }[] = [
  { name: 'landscape shorter', steps: [size(1366, 1024), size(1366, 700)] },
  { name: 'landscape taller', steps: [size(1400, 700), size(1400, 900)] },
  {
    name: 'landscape, portrait, landscape at another size',
    steps: [size(1400, 700), size(800, 1000), size(1400, 900)],
  },
  { name: 'phone portrait to landscape', steps: [size(390, 844), size(844, 390)] },
  { name: 'phone landscape to portrait', steps: [size(844, 390), size(390, 844)] },
  { name: 'tablet portrait to landscape', steps: [size(800, 1280), size(1280, 800)] },
];

type Screen = 'main' | 'settings' | 'songs';
const ROOT: Record<Screen, string> = { main: 'main-screen', settings: 'settings-screen', songs: 'songs-screen' };

/** A box per text, picture and named view of the screen, by a key that names it. */
type Boxes = Record<string, [number, number, number, number]>;

// Views whose pictures are content: a cover, its stand-in, a spinner.
const HOLDERS = ['song-cover', 'info-square', 'page-cover', 'settings-title-bar', 'title-bar', 'landscape-title-bar']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');
/** Views that are there or not by what the station sends, not by the layout. */
const CONTENT = /cover-back|picture|cover-image|spinner|background-|progress-fill|slider-|bars/;

// In the page: layout boxes (offsets, so transforms of running animations and
// scroll positions do not count). A string: tsx would add helpers the page lacks.
const CAPTURE = (root: string) => `(() => {
  const root = document.querySelector('[data-testid="${root}"]');
  if (!root) return null;
  const out = {};
  const seen = {};
  const box = (el) => {
    let x = 0, y = 0;
    for (let e = el; e; e = e.offsetParent) { x += e.offsetLeft; y += e.offsetTop; }
    return [x, y, el.offsetWidth, el.offsetHeight];
  };
  const add = (key, el) => {
    const n = (seen[key] = (seen[key] || 0) + 1);
    out[key + '#' + n] = box(el);
  };
  for (const el of root.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement) || el.offsetParent === null) continue;
    const id = el.getAttribute('data-testid');
    if (id) add('id:' + id, el);
    const own = [...el.childNodes].filter((c) => c.nodeType === 3).map((c) => c.textContent).join('').trim();
    if (own) add('text:' + own, el);
    if (el.tagName === 'IMG' || (el.style.backgroundImage && el.style.backgroundImage !== 'none')) {
      // By the view that holds it: which picture it is (a cover or its stand-in) is content.
      const named = el.parentElement && el.parentElement.closest('${HOLDERS}');
      add('picture:' + (named ? named.getAttribute('data-testid') : ''), el);
    }
  }
  return out;
})()`;

async function capture(page: Page, screen: Screen): Promise<Boxes> {
  // Layout settles over a few frames after a resize (measured boxes report back).
  let last = '';
  for (const until = Date.now() + LIMITS.wait; Date.now() < until;) {
    const boxes = (await page.evaluate(CAPTURE(ROOT[screen]))) as Boxes | null;
    const text = JSON.stringify(boxes);
    if (boxes !== null && text === last) return boxes;
    last = text;
    await page.waitForTimeout(250);
  }
  throw new Error(`the ${screen} screen did not settle`);
}

async function ready(page: Page): Promise<void> {
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'songsBloc', 'SongsStateUpdate');
  await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  await h.waitForState(page, 'backgroundBloc', 'BackgroundStateSuccess');
  await page.getByTestId('song-item').first().waitFor();
  // Covers arrive one after another; the picture boxes compare once all have.
  await page.waitForFunction(() =>
    (
      window as unknown as {
        __velkor: { songsBloc: { state: { songs: { items: { image: unknown; noImage: boolean }[] } } } };
      }
    ).__velkor.songsBloc.state.songs.items.every((s) => s.image !== null || s.noImage),
  );
}

async function open(page: Page, screen: Screen): Promise<void> {
  if (screen === 'settings') {
    await page.getByTestId('menu-button').click();
  } else if (screen === 'songs') {
    await page.getByTestId('song-item').nth(1).click();
  }
  await page.getByTestId(ROOT[screen]).waitFor();
  // The songs screen's lines slide in; the flight of the cover lands.
  await page.waitForTimeout(screen === 'songs' ? 1500 : 300);
}

async function resize(page: Page, to: Size): Promise<void> {
  await page.setViewportSize(to);
  await page.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, to);
}

function compare(resized: Boxes, fresh: Boxes, where: string): void {
  const named = (k: string) => k.startsWith('id:') && !CONTENT.test(k);
  const missing = Object.keys(fresh).filter((k) => named(k) && !(k in resized));
  const extra = Object.keys(resized).filter((k) => named(k) && !(k in fresh));
  assert.deepEqual([missing, extra], [[], []], `${where}: the same views (missing, extra)`);
  const off: string[] = [];
  for (const [key, b] of Object.entries(fresh)) {
    const r = resized[key];
    // A text that changed between the two loads; a bar that moved with the clock.
    if (r === undefined || CONTENT.test(key)) continue;
    if (b.some((v, i) => Math.abs(v - r[i]!) > 2)) off.push(`${key}: ${r.join(',')} instead of ${b.join(',')}`);
  }
  assert.deepEqual(off, [], `${where}: boxes off by more than 2 px`);
}

const fresh = new Map<string, Boxes>();

async function freshBoxes(screen: Screen, dark: boolean, at: Size): Promise<Boxes> {
  const key = `${screen} ${dark} ${at.width}x${at.height}`;
  const known = fresh.get(key);
  if (known !== undefined) return known;
  const page = await h.newPage({ viewport: at, preferences: { DarkMode: dark } });
  await ready(page);
  await open(page, screen);
  const boxes = await capture(page, screen);
  await h.shot(page, `fresh-${screen}-${dark ? 'dark' : 'light'}-${at.width}x${at.height}`);
  await page.close();
  fresh.set(key, boxes);
  return boxes;
}

for (const screen of ['main', 'settings', 'songs'] as const) {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    void test(
      `${screen} screen, ${mode}: after each resize path, as a fresh load`,
      { timeout: 2.5 * LIMITS.test },
      async () => {
        for (const path of PATHS) {
          const [first, ...rest] = path.steps;
          const last = path.steps[path.steps.length - 1]!;
          const page = await h.newPage({ viewport: first, preferences: { DarkMode: dark } });
          await ready(page);
          await open(page, screen);
          for (const step of rest) {
            await resize(page, step);
            // A page built anew at the new size slides its lines in again.
            await page.waitForTimeout(screen === 'songs' ? 1200 : 200);
          }
          const resized = await capture(page, screen);
          await h.shot(page, `resized-${screen}-${mode}-${path.name.replace(/[ ,]+/g, '-')}`);
          if (screen === 'songs') {
            // The same song stays in view.
            await h.waitForValue(
              () => page.getByTestId('songs-carousel').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
              1,
              { message: `${path.name}: the tapped song's page in view` },
            );
          }
          await page.close();
          compare(resized, await freshBoxes(screen, dark, last), `${path.name} (${mode})`);
        }
      },
    );
  }
}
