// The sleep timer in a real browser against the simulator: "15 minut" and
// "Do końca audycji" with the page's clock moved ahead, the sign's minutes and
// the announcements, the fade and the stop (the element paused, the volume
// back to 1 for the next play), in both arrangements; a hidden tab that
// plays; and the settings section and the sign in both modes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ElementHandle, Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

const h = useHarness({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

// The fade's real time the hidden-tab test sits through: the last 25 s of the timer.
const FADE_LEFT = 25_000;

const ARRANGEMENTS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 1280, height: 800 }],
] as const;

// What the page's live regions said, in order (whichever element holds them).
const RECORD_ANNOUNCEMENTS = `(() => {
  const said = [];
  window.__said = said;
  const seen = new WeakMap();
  const check = () => {
    for (const el of document.querySelectorAll('[aria-live]')) {
      const text = (el.textContent || '').trim();
      if (text !== '' && seen.get(el) !== text) said.push({ text, live: el.getAttribute('aria-live') });
      seen.set(el, text);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** A Warsaw wall-clock time of today (the simulator serves today's schedule) as epoch ms. */
function warsawToday(hh: number, mm: number, ss = 0): number {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', dateStyle: 'short' }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number);
  // Warsaw is UTC+1 or +2: try both, keep the one that reads back right.
  for (const offset of [1, 2]) {
    const t = Date.UTC(y!, m! - 1, d!, hh - offset, mm, ss);
    const back = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Warsaw',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(t);
    if (back === `${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}`) return t;
  }
  throw new Error('no such Warsaw time today');
}

function warsawHHmm(t: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Warsaw',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(t);
}

async function openPlaying(
  viewport: { width: number; height: number },
  options: { time?: number; dark?: boolean } = {},
): Promise<Page> {
  const page = await h.newPage({
    viewport,
    path: null,
    preferences: { DarkMode: options.dark ?? false, AutoPlay: false },
  });
  if (options.time !== undefined) await page.clock.install({ time: options.time });
  await page.addInitScript(RECORD_ANNOUNCEMENTS);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'settingsBloc', 'SettingsStateSuccess');
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  await page.getByTestId('play-button').click();
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
  return page;
}

async function choose(page: Page, testID: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  const choice = page.getByTestId(testID);
  await choice.click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
    testID,
  );
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-close').click();
  await page
    .getByTestId('settings-screen')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await page.getByTestId('sleep-timer-sign').waitFor();
}

const said = (page: Page): Promise<{ text: string; live: string }[]> =>
  page.evaluate(() => (window as unknown as { __said: { text: string; live: string }[] }).__said.slice());

async function waitForSaid(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as { __said: { text: string }[] }).__said.some((s) => s.text === t),
    text,
  );
}

async function waitForMinutes(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="sleep-timer-minutes"]')?.textContent === t,
    text,
  );
}

// The boxes of what the title bar held before the sign.
async function titleBoxes(page: Page): Promise<string> {
  const boxes = [];
  for (const id of ['quality-toggler', 'menu-button']) boxes.push(await page.getByTestId(id).boundingBox());
  boxes.push(await page.locator('[data-testid^="title-logo-"]').boundingBox());
  return JSON.stringify(boxes);
}

const audio = (page: Page): Promise<ElementHandle<HTMLAudioElement>> =>
  page.waitForSelector('audio[data-velkor-audio]', { state: 'attached' }) as Promise<ElementHandle<HTMLAudioElement>>;

/** The fade heard, then the stop: the element paused, the volume full again for the next play. */
async function hearsTheStop(page: Page, toFade: string, toStop: string): Promise<void> {
  const el = await audio(page);
  await page.clock.fastForward(toFade);
  await page.waitForFunction((a) => a.volume < 0.9 && !a.paused, el);
  await page.clock.fastForward(toStop);
  await page.waitForFunction((a) => a.paused, el);
  await h.waitForState(page, 'playerBloc', 'PlayerStateStopped');
  await h.waitForState(page, 'sleepTimerBloc', 'SleepTimerStateExpired');
  await waitForSaid(page, 'Wyłącznik czasowy wyłączył radio.');
  await page.getByTestId('sleep-timer-sign').waitFor({ state: 'detached' });
  await h.waitForValue(() => h.withGlobals(page, (g) => g.mediaService.player.volume), 1);
  // The next play: a new element at full volume, no timer.
  await page.getByTestId('play-button').click();
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
  const next = await audio(page);
  await h.waitForValue(() => next.evaluate((a) => a.volume), 1);
  await h.waitForValue(
    () => h.stateOf(page, 'sleepTimerBloc'),
    ['SleepTimerStateExpired', 'SleepTimerStateOff', 'SleepTimerState'],
  );
  await h.waitForCount(page.getByTestId('sleep-timer-sign'), 0);
}

for (const [arrangement, viewport] of ARRANGEMENTS) {
  void test(
    `${arrangement}: "15 minut" counts down on the sign, says the last minute, fades and stops`,
    { timeout: LIMITS.test },
    async () => {
      const page = await openPlaying(viewport, { time: Date.now() });
      const before = await titleBoxes(page);
      await choose(page, 'sleep-timer-15');
      await h.eventually(async () => {
        const at = await page.getByTestId('sleep-timer-stops-at').textContent();
        const now = await page.evaluate(() => Date.now());
        assert.equal(at, `Radio wyłączy się o ${warsawHHmm(now + 15 * 60_000)}`);
      });
      await closeSettings(page);
      await waitForMinutes(page, '15 min');
      await h.eventually(async () => {
        assert.equal(await titleBoxes(page), before, 'the sign moves nothing in the title bar');
        assert.match(
          (await page.getByTestId('sleep-timer-sign').getAttribute('aria-label')) ?? '',
          /^Wyłącznik czasowy: radio wyłączy się o \d\d:\d\d$/,
        );
      });

      await page.clock.fastForward('05:00');
      await waitForMinutes(page, '10 min');
      await page.clock.fastForward('09:05'); // 55 s left
      await waitForMinutes(page, '1 min');
      await waitForSaid(page, 'Radio wyłączy się za minutę.');
      await hearsTheStop(page, '00:35', '00:30');
      const words = (await said(page)).filter((s) => s.text.includes('wyłącz'));
      assert.deepEqual(words, [
        { text: 'Radio wyłączy się za minutę.', live: 'polite' },
        { text: 'Wyłącznik czasowy wyłączył radio.', live: 'polite' },
      ]);
    },
  );

  void test(
    `${arrangement}: "Do końca audycji" stops at the programme's end by the station clock`,
    { timeout: LIMITS.test },
    async () => {
      // Two minutes before 03:00, where "Nocne rozmowy" ends every day.
      const page = await openPlaying(viewport, { time: warsawToday(2, 58) });
      await page.getByTestId('menu-button').click();
      await page.getByTestId('sleep-timer-programEnd').waitFor();
      await h.waitForValue(
        () => page.getByTestId('sleep-timer-programEnd').getAttribute('aria-label'),
        'Do końca audycji (03:00)',
      );
      await page.getByTestId('settings-close').click();
      await choose(page, 'sleep-timer-programEnd');
      await h.waitForText(page.getByTestId('sleep-timer-stops-at'), 'Radio wyłączy się o 03:00');
      await closeSettings(page);
      await waitForMinutes(page, '2 min');
      await page.clock.fastForward('01:10');
      await waitForMinutes(page, '1 min');
      await waitForSaid(page, 'Radio wyłączy się za minutę.');
      await hearsTheStop(page, '00:35', '00:30');
    },
  );
}

void test(
  'in a hidden tab that plays, the fade keeps its pace and the stop comes',
  { timeout: LIMITS.test + FADE_LEFT },
  async () => {
    const page = await openPlaying({ width: 390, height: 844 }, { time: Date.now() });
    await choose(page, 'sleep-timer-15');
    await closeSettings(page);
    // Every volume the app sets, with the page's own clock of the real time.
    const el = await audio(page);
    // (A script text: the test's compiler would name the inner functions with a helper the page lacks.)
    await page.evaluate(`(() => {
    const a = document.querySelector('audio[data-velkor-audio]');
    const steps = [];
    window.__steps = steps;
    const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    Object.defineProperty(a, 'volume', {
      get() { return real.get.call(a); },
      set(v) { steps.push(performance.timeOrigin + performance.now()); real.set.call(a, v); },
    });
  })()`);
    // Hidden, as behind another tab. Headless Chromium keeps every page
    // visible (a tab brought in front, a second tab in the same window, a
    // minimized window: all still "visible", also headful under Xvfb), so the
    // page is told so: what is checked is that nothing in the app stops the
    // timer or the sound when the page is hidden, and the pace of its steps.
    await page.evaluate(`(() => {
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get() { return true; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
    await page.clock.fastForward('14:35'); // 25 s left: the fade runs in real time from here
    await page.waitForFunction((a) => a.paused, el, { timeout: FADE_LEFT + LIMITS.wait });
    assert.equal(await page.evaluate(() => document.visibilityState), 'hidden');
    const steps = await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps);
    const gaps = steps.slice(1).map((t, i) => t - steps[i]!);
    assert.ok(steps.length >= 40, `${steps.length} volume steps in the hidden tab`);
    // Timers of a silent hidden tab would be held to once a second or less.
    const slow = gaps.filter((g) => g > 900).length;
    assert.ok(slow <= 2, `gaps between steps: ${gaps.map((g) => Math.round(g)).join(', ')}`);
    await h.waitForState(page, 'sleepTimerBloc', 'SleepTimerStateExpired');
  },
);

void test('the settings section and the sign, in both modes and arrangements', { timeout: LIMITS.test }, async () => {
  for (const [arrangement, viewport] of ARRANGEMENTS) {
    for (const dark of [false, true]) {
      const page = await openPlaying(viewport, { dark });
      const mode = dark ? 'dark' : 'light';
      await page.getByTestId('menu-button').click();
      await page.getByTestId('sleep-timer-section').waitFor();
      await h.shot(page, `${arrangement}-${mode}-settings-off`);
      await page.getByTestId('sleep-timer-30').click();
      await page.getByTestId('sleep-timer-stops-at').waitFor();
      // The section stays within the settings half, its rows as wide as the switches' column.
      await h.eventually(async () => {
        const column = await page.getByTestId('switch-column').boundingBox();
        const rows = await page.getByTestId('sleep-timer-choices').boundingBox();
        assert.ok(column && rows);
        assert.ok(Math.abs(column.width - rows.width) < 1, `${rows.width} wide, the switches ${column.width}`);
        assert.ok(Math.abs(column.x - rows.x) < 1);
      });
      await h.eventually(async () => {
        const roles = await page.evaluate(() => ({
          group: document.querySelector('[data-testid="sleep-timer-choices"]')?.getAttribute('role'),
          radios: Array.from(document.querySelectorAll('[data-testid="sleep-timer-choices"] [role="radio"]')).map(
            (r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')],
          ),
        }));
        assert.equal(roles.group, 'radiogroup');
        assert.deepEqual(roles.radios.slice(0, 6), [
          ['Wyłączony', 'false'],
          ['15 minut', 'false'],
          ['30 minut', 'true'],
          ['45 minut', 'false'],
          ['1 godzina', 'false'],
          ['1,5 godziny', 'false'],
        ]);
      });
      if (arrangement === 'portrait' && !dark) {
        // The keyboard: one Tab stop, on the chosen item; the arrows move and choose.
        await h.waitForValue(() => page.getByTestId('sleep-timer-15').getAttribute('tabindex'), '-1');
        await page.getByTestId('sleep-timer-30').focus();
        for (const [key, id] of [
          ['ArrowDown', 'sleep-timer-45'],
          ['ArrowUp', 'sleep-timer-30'],
        ] as const) {
          await page.keyboard.press(key);
          await page.waitForFunction(
            (want) =>
              document.activeElement?.getAttribute('data-testid') === want &&
              document.activeElement.getAttribute('aria-checked') === 'true',
            id,
          );
        }
      }
      await h.shot(page, `${arrangement}-${mode}-settings-30`);
      await closeSettings(page);
      await waitForMinutes(page, '30 min');
      await h.shot(page, `${arrangement}-${mode}-sign`);
      await page.getByTestId('sleep-timer-sign').click();
      await page.getByTestId('sleep-timer-section').waitFor();
      await page.getByTestId('sleep-timer-off').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="sleep-timer-stops-at"]') === null);
      await page.close();
    }
  }
});

void test(
  'a narrow phone: the sign takes room of its own, the logo gives way, nothing else moves',
  { timeout: LIMITS.test },
  async () => {
    const page = await openPlaying({ width: 360, height: 800 });
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    const before = [await box('quality-toggler'), await box('menu-button')];
    await choose(page, 'sleep-timer-45');
    await closeSettings(page);
    await waitForMinutes(page, '45 min');
    await h.eventually(async () => {
      assert.deepEqual([await box('quality-toggler'), await box('menu-button')], before);
      const logo = (await page.locator('[data-testid^="title-logo-"]').boundingBox())!;
      const sign = await box('sleep-timer-sign');
      assert.ok(sign.x >= logo.x + logo.width - 0.5, `the sign at ${sign.x}, the logo to ${logo.x + logo.width}`);
      assert.ok(sign.x + sign.width <= before[0]!.x + 0.5);
    });
    await h.shot(page, 'narrow-sign');
  },
);
