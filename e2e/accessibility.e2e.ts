// Keyboard and screen-reader use in Chromium against the simulator: an axe
// audit of every screen in both modes, the bulletin slider's keys, the songs
// screen's focus and carousel (keys, a mouse drag), the play button's busy
// and failed states, the programme bar's name, and the splash's typeface.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AXE, mainReady as ready, namesHoldTheirWords } from './accessibility_support';
import { useHarness } from './harness';

const h = useHarness({ songSeconds: 30, browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 1100, height: 620 };

const FAILED = 'Błąd odtwarzania. Naciśnij, aby skasować błąd';

/**
 * Colour pairs that the app's own design fixes (text and controls on the
 * station blue, the light blue, the translucent tiles, the grey of the light
 * mode), which a contrast check flags and which stay as designed. Listed in
 * docs/accessibility.md; any other pair fails the audit.
 */
const DESIGNED_CONTRAST: readonly string[] = [
  // The accent (headings, song times, ODSŁUCHAJ, the quality words) on the light page.
  '#178dce on #fcfcff',
  // The quality word not chosen, at alpha 100, on the light and the dark page.
  '#a3d1ec on #fcfcff',
  '#7e7e7e on #2c2c2c',
  // White on the station blue: the info panel's header bar, the settings page.
  '#ffffff on #178dce',
  '#ffffff on #1580bb',
  // The settings' MAIL and ZADZWOŃ: station blue on white.
  '#178dce on #ffffff',
  // The light mode's grey texts: song rows, the songs screen's lines on the page and on its tile.
  '#848484 on #fcfcff',
  '#848484 on #f0f0f3',
];

interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; pair: string | null }[];
}

/** Runs axe on the page as it stands; the serious and critical findings. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE });
  const found = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const d = (n.any[0] || {}).data || null;
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          pair: d && d.fgColor ? d.fgColor + ' on ' + d.bgColor : null,
        };
      }),
    }));
  })()`)) as Finding[];
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** The findings left once the designed contrast pairs and the names that do hold their words are set aside. */
async function unexpected(page: Page, findings: Finding[], seen: Set<string>): Promise<Finding[]> {
  const left: Finding[] = [];
  for (const f of findings) {
    let nodes = f.nodes;
    if (f.id === 'color-contrast') {
      nodes.forEach((n) => n.pair !== null && seen.add(n.pair));
      nodes = nodes.filter((n) => n.pair === null || !DESIGNED_CONTRAST.includes(n.pair));
    } else if (f.id === 'label-content-name-mismatch') {
      const failing = await namesHoldTheirWords(
        page,
        nodes.map((n) => n.target),
      );
      nodes = nodes.filter((n) => failing.includes(n.target));
    }
    if (nodes.length > 0) left.push({ ...f, nodes });
  }
  return left;
}

/** What has the focus: its test id, else its name, else its tag. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
  });
}

async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Tabs until the focus is on `testId` (at most `limit` presses); never through the body. */
async function tabTo(page: Page, testId: string, limit = 60, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const at = await focused(page);
    assert.notEqual(at, 'BODY', `the focus fell to the body on the way to ${testId}`);
    if (at === testId) return;
  }
  assert.fail(`${testId} not reached in ${limit} presses of ${key}`);
}

const mainReady = (page: Page): Promise<void> => ready(h, page);

/** The carousel's page in view once it stands still. */
async function settledPage(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const x = await page.getByTestId('songs-carousel').evaluate((el) => el.scrollLeft);
    if (x === last) break;
    last = x;
    await page.waitForTimeout(100);
  }
  return page.getByTestId('songs-carousel').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

for (const viewport of [PORTRAIT, LANDSCAPE]) {
  for (const dark of [false, true]) {
    const name = `${viewport === PORTRAIT ? 'portrait' : 'landscape'}, ${dark ? 'dark' : 'light'}`;
    void test(
      `axe finds nothing serious on the main, settings and songs screens, ${name}`,
      { timeout: 120_000 },
      async () => {
        const page = await h.newPage({ viewport, preferences: { DarkMode: dark, AutoPlay: false } });
        await mainReady(page);
        const pairs = new Set<string>();
        const report: Record<string, Finding[]> = {};
        report.main = await unexpected(page, await audit(page), pairs);
        // A bulletin playing: the slider and the playing tile are in the audit too.
        await page.getByTestId('service-button').first().click();
        await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService', { timeout: 30_000 });
        await page.getByRole('slider').waitFor({ timeout: 10_000 });
        report.bulletin = await unexpected(page, await audit(page), pairs);
        await page.getByTestId('menu-button').click();
        await page.getByTestId('settings-screen').waitFor();
        report.settings = await unexpected(page, await audit(page), pairs);
        await page.keyboard.press('Escape');
        await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
        await page.getByTestId('song-item').nth(1).click();
        await page.getByTestId('song-page').first().waitFor();
        await page.waitForTimeout(900); // the lines have slid in
        report.songs = await unexpected(page, await audit(page), pairs);
        console.log(`contrast pairs flagged, ${name}: ${[...pairs].join('; ') || 'none'}`);
        await h.shot(page, 'songs-audited');
        assert.deepEqual(report, { main: [], bulletin: [], settings: [], songs: [] }, JSON.stringify(report, null, 1));
      },
    );
  }
}

void test(
  'the bulletin slider by keyboard: arrows by 10 s, Page Up/Down by a minute, Home and End; the value read out follows',
  { timeout: 90_000 },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: false } });
    await mainReady(page);
    // Started from the holder, so that no pressed control goes away under the focus.
    await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingService', { timeout: 30_000 });
    const slider = page.getByRole('slider', { name: 'Pozycja serwisu' });
    await slider.waitFor({ timeout: 10_000 });
    // Each seek the slider asks for, as fractions.
    await page.evaluate(() => {
      const w = window as unknown as { __velkor: { playerBloc: { seek(f: number): void } }; __seeks: number[] };
      w.__seeks = [];
      const bloc = w.__velkor.playerBloc;
      const seek = bloc.seek.bind(bloc);
      bloc.seek = (f: number) => {
        w.__seeks.push(f);
        seek(f);
      };
    });
    const seeks = () => page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks.slice());
    const duration = Math.trunc((await h.withGlobals(page, (g) => g.mediaService.player.duration as number)) / 1000);
    assert.ok(duration > 20, `a recording longer than two steps: ${duration} s`);
    await tabTo(page, 'service-slider');

    await page.keyboard.press('Home');
    assert.deepEqual(await seeks(), [0]);
    const total = `${Math.trunc(duration / 60) % 60}:${String(duration % 60).padStart(2, '0')}`;
    await h.waitForValue(() => slider.getAttribute('aria-valuetext'), `0:00 z ${total}`);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    const [, right, twice, left] = await seeks();
    // Each step goes from where the thumb stands: the engine's position, or the last step until the tick.
    assert.ok(Math.abs(right - 10 / duration) < 2 / duration, `→ ${right * duration} s`);
    assert.ok(Math.abs(twice - right - 10 / duration) < 2 / duration, `→→ ${twice * duration} s`);
    assert.ok(Math.abs(twice - left - 10 / duration) < 2 / duration, `← ${left * duration} s`);
    await page.keyboard.press('PageDown');
    assert.equal((await seeks()).at(-1), 0);
    // The engine follows: the recording's position moves where the keys sent it.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => {
        const a = document.querySelector('audio[data-velkor-audio]') as HTMLAudioElement | null;
        return a !== null && a.currentTime >= 9 && a.currentTime < 14;
      },
      undefined,
      { timeout: 5_000 },
    );
    await h.eventually(async () => assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^0:1\d z /));
    await h.shot(page, 'slider-by-keys');
    // A minute on from about 0:10; on a recording shorter than that it is the end, as End is.
    await page.keyboard.press(duration > 80 ? 'PageUp' : 'End');
    const up = (await seeks()).at(-1)!;
    assert.ok(Math.abs(up - Math.min(1, 70 / duration)) < 4 / duration, `⇞ ${up * duration} s`);
    if (duration > 80) await page.keyboard.press('End');
    assert.equal((await seeks()).at(-1), 1);
    // The page did not scroll for the keys, and the focus is still there until the recording ends.
    assert.equal(await page.evaluate(() => document.activeElement === document.body), false);
  },
);

void test(
  'the songs screen takes the focus to the opened song, turns with the arrows, and gives the focus back to its row',
  { timeout: 90_000 },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT });
    await mainReady(page);
    const rows = page.getByTestId('song-item');
    const count = await rows.count();
    assert.ok(count >= 4, `enough songs: ${count}`);
    const rowLabel = (await rows.nth(2).getAttribute('aria-label'))!;
    // Third row by the keyboard.
    await tabTo(page, 'song-item');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(page), rowLabel);
    await page.keyboard.press('Enter');
    await page.getByTestId('songs-screen').waitFor();

    const carousel = page.getByRole('region', { name: 'Ostatnio graliśmy' });
    assert.equal(await carousel.getAttribute('aria-roledescription'), 'karuzela');
    // A slide is named by its song, then its place: "Piosenka – Wykonawca, 20:51, 3 z 10".
    await page.waitForFunction(
      (n) => document.activeElement?.getAttribute('aria-label')?.endsWith(`, 3 z ${n}`) ?? false,
      count,
    );
    assert.match((await focusedLabel(page)) ?? '', new RegExp(`^.+ – .+, ${rowLabel.split(', ')[0]}, 3 z ${count}$`));
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-roledescription')), 'slajd');
    assert.match(
      (await page.evaluate(() => (document.activeElement as HTMLElement).innerText)) ?? '',
      new RegExp(rowLabel.split(', ')[1]!),
    );
    await h.shot(page, 'songs-focused');
    await page.keyboard.press('ArrowRight');
    await h.waitForValue(() => settledPage(page), 3);
    await page.waitForFunction(
      (n) => document.activeElement?.getAttribute('aria-label')?.endsWith(`, 4 z ${n}`) ?? false,
      count,
    );
    // The ring shows inside the slide: the scroller would clip one outside it.
    await page.waitForTimeout(900);
    await h.eventually(async () =>
      assert.match(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineOffset), /^-6px$/),
    );
    await h.shot(page, 'slide-focused');
    // A window that changes its width keeps the page and the focus on it.
    await page.setViewportSize({ width: 600, height: 844 });
    await h.waitForValue(() => settledPage(page), 3);
    await h.eventually(async () => assert.ok((await focusedLabel(page))?.endsWith(`, 4 z ${count}`)));
    await page.setViewportSize(PORTRAIT);
    await h.waitForValue(() => settledPage(page), 3);
    // One tab stop: the page in view; Shift+Tab goes back to the back arrow.
    await page.keyboard.press('Shift+Tab');
    await h.waitForValue(() => focused(page), 'songs-back');
    await page.keyboard.press('Tab');
    await h.eventually(async () => assert.ok((await focusedLabel(page))?.endsWith(`, 4 z ${count}`)));

    await page.keyboard.press('Escape');
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
    await page.waitForFunction((l) => document.activeElement?.getAttribute('aria-label') === l, rowLabel);
    assert.equal(await focused(page), 'song-item');

    // The back arrow gives it back as well.
    await page.keyboard.press('Enter');
    await page.getByTestId('songs-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-roledescription') === 'slajd');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'songs-back');
    await page.keyboard.press('Enter');
    await page.getByTestId('songs-screen').waitFor({ state: 'detached' });
    await page.waitForFunction((l) => document.activeElement?.getAttribute('aria-label') === l, rowLabel);
  },
);

void test(
  'a mouse drag on the carousel moves one page, as a fling does, and a short one snaps back',
  { timeout: 90_000 },
  async () => {
    const page = await h.newPage({ viewport: LANDSCAPE });
    await mainReady(page);
    await page.getByTestId('song-item').nth(1).click();
    await page.getByTestId('song-page').first().waitFor();
    await h.waitForValue(() => settledPage(page), 1);
    const box = (await page.getByTestId('songs-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    // A slow drag is paced like a hand's (a move a frame): moves sent back to
    // back reach the page a millisecond apart on a busy machine, and their
    // speed then reads as a fling.
    const drag = async (dx: number, steps: number, slow: boolean) => {
      const from = box.x + box.width / 2 + dx / 2;
      await page.mouse.move(from, y);
      await page.mouse.down();
      if (!slow) await page.mouse.move(from - dx, y, { steps });
      else
        for (let i = 1; i <= steps; i++) {
          await page.mouse.move(from - (dx * i) / steps, y);
          await page.waitForTimeout(16);
        }
      await page.mouse.up();
    };
    // A long, fast drag still turns one page only.
    await drag(box.width * 0.9, 4, false);
    await h.waitForValue(() => settledPage(page), 2);
    // Back, slowly, by more than a fifth of the page.
    await drag(-box.width * 0.3, 20, true);
    await h.waitForValue(() => settledPage(page), 1);
    // A slow little drag snaps back.
    await drag(box.width * 0.1, 30, true);
    await h.waitForValue(() => settledPage(page), 1);
    await h.shot(page, 'dragged');
  },
);

void test(
  'the play button: busy while buffering, the failed state shown and named, a tap then clears it; the programme bar is named',
  { timeout: 90_000 },
  async () => {
    const page = await h.newPage({ viewport: PORTRAIT, preferences: { AutoPlay: false } });
    await mainReady(page);
    const button = page.getByTestId('play-button');
    const ring = () => page.getByTestId('play-indicator-ring').getAttribute('stroke');
    assert.equal(await button.getAttribute('aria-label'), 'Odtwarzaj radio');
    assert.equal(await ring(), '#7ad2ef');

    // The radio failing: the stopped face with the ring in the error colour, and a name that says so.
    await h.withGlobals(page, (g) => g.playerBloc.error('test'));
    await page.getByRole('button', { name: FAILED }).waitFor();
    await h.waitForValue(ring, '#ffb4ab');
    await h.shot(page, 'failed');
    // A tap does what it always did there (stop): the error clears, the radio does not start.
    await tabTo(page, 'play-button');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Odtwarzaj radio' }).waitFor();
    assert.deepEqual((await h.stateOf(page, 'playerBloc'))[0], 'PlayerStateStopped');
    await h.waitForValue(ring, '#7ad2ef');

    // The restart (as continuous playback makes it) clears the failure too; buffering is told.
    await h.withGlobals(page, (g) => g.playerBloc.error('test'));
    await page.getByRole('button', { name: FAILED }).waitFor();
    await h.withGlobals(page, (g) => g.playerBloc.playRadio(true));
    await page.waitForSelector('[data-testid="play-button"][aria-busy="true"][aria-label="Zatrzymaj"]', {
      timeout: 5_000,
    });
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: 30_000 });
    await h.eventually(async () => {
      assert.notEqual(await button.getAttribute('aria-busy'), 'true');
      assert.equal(await button.getAttribute('aria-label'), 'Zatrzymaj');
    });

    const programme = await h.withGlobals(page, (g) => g.scheduleBloc.state.program?.name ?? null);
    assert.ok(programme, 'a programme on air');
    const bar = page.getByRole('progressbar');
    // The value and the name move on together with each tick.
    await h.eventually(async () => {
      const value = await bar.getAttribute('aria-valuenow');
      assert.equal(await bar.getAttribute('aria-label'), `Postęp audycji ${programme}: ${value}%`);
    });
  },
);

void test(
  'the page splash draws its line in Inria Sans from the preloaded file, and the app uses the same one',
  { timeout: 60_000 },
  async () => {
    // The probe held: the page splash stays up.
    await h.setFaults({ probe: 'hang' });
    const fonts: string[] = [];
    const others: string[] = [];
    const page = await h.newPage({ viewport: PORTRAIT, path: null });
    page.on('request', (r) => {
      if (/InriaSans_400Regular\.[0-9a-f]+\.ttf$/.test(r.url())) fonts.push(r.url());
      else if (/InriaSans_(300Light|700Bold)\.[0-9a-f]+\.ttf$/.test(r.url())) others.push(r.url());
    });
    await page.goto(h.appUrl);
    const line = page.locator('#static-splash [data-testid="splash-text"]');
    await line.waitFor();
    await page.waitForFunction(() => document.fonts.check('16px InriaSans_400Regular'));
    assert.match(await line.evaluate((el) => getComputedStyle(el).fontFamily), /^"?InriaSans_400Regular"?/);
    assert.equal(
      await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => f.family.replace(/"/g, '') === 'InriaSans_400Regular' && f.status === 'loaded',
        ),
      ),
      true,
    );
    assert.equal(await page.locator('#static-splash').count(), 1, 'still the page splash');
    await h.shot(page, 'page-splash');
    await h.resetFaults();
    await h.waitForFace(page, 'main', { timeout: 45_000 });
    await page.waitForFunction(() => document.querySelector('#static-splash') === null);
    // The app's text is in the same face, from the one download.
    const what = page.getByTestId('song-what').first();
    await what.waitFor({ timeout: 20_000 });
    assert.match(await what.evaluate((el) => getComputedStyle(el).fontFamily), /^"?InriaSans_400Regular"?$/);
    assert.equal(fonts.length, 1, fonts.join('\n'));
    // The other two weights are faces of the page as well, each fetched once and loaded.
    await page.waitForFunction(() =>
      ['InriaSans_300Light', 'InriaSans_700Bold'].every((family) =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded',
        ),
      ),
    );
    assert.equal(others.length, 2, others.join('\n'));
  },
);

/** Every control on the page that Tab can reach, by test id or name, in document order. */
const CONTROLS = `(() => Array.from(document.querySelectorAll('[tabindex="0"], button, a[href], input'))
  .filter((el) => el.checkVisibility() && el.getAttribute('tabindex') !== '-1')
  .map((el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName))()`;

/** Tabs from the top of the page once past every control; the focus never on the body. */
async function tabAll(page: Page): Promise<string[]> {
  const expected = (await page.evaluate(CONTROLS)) as string[];
  // A stop of the test's own before the page's first control, gone after the first Tab.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = 0;
    start.id = 'tab-walk-start';
    document.body.prepend(start);
    start.focus();
  });
  const seen: string[] = [];
  for (let i = 0; i < expected.length; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
    const at = await focused(page);
    assert.notEqual(at, 'BODY', `the focus fell to the body after ${seen.join(', ')}`);
    seen.push(at);
  }
  assert.deepEqual([...seen].sort(), [...expected].sort());
  return seen;
}

for (const viewport of [PORTRAIT, LANDSCAPE]) {
  void test(
    `the keyboard alone reaches every control of every screen, ${viewport === PORTRAIT ? 'portrait' : 'landscape'}`,
    { timeout: 90_000 },
    async () => {
      const page = await h.newPage({ viewport, preferences: { AutoPlay: false } });
      await mainReady(page);
      await h.withGlobals(page, (g) => g.playerBloc.playService(g.servicesBloc.state.services.items[0]));
      await page.getByRole('slider').waitFor({ timeout: 30_000 });
      const main = await tabAll(page);
      for (const id of ['play-button', 'service-slider', 'quality-toggler', 'menu-button', 'song-item', 'network-x'])
        assert.ok(main.includes(id), `${id} in ${main.join(', ')}`);
      // The settings by the keyboard, and each of their controls.
      await page.getByTestId('menu-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('settings-screen').waitFor();
      const settings = await tabAll(page);
      for (const id of ['settings-close', 'contact-mail', 'contact-call', 'switch-autoplay', 'switch-darkmode'])
        assert.ok(settings.includes(id), `${id} in ${settings.join(', ')}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      // The songs screen: the back arrow and the slide in view.
      await page.getByTestId('song-item').first().focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('songs-screen').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-roledescription') === 'slajd');
      const songs = await tabAll(page);
      assert.deepEqual(songs, ['songs-back', 'songs-page']);
    },
  );
}
