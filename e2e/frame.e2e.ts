// The main frame and the settings screen in Chromium against the simulator:
// the arrangement of each viewport and mode with its numbers, the menu and
// the way back, dark mode across a reload, the quality control with and
// without sound, the network buttons, and the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LIMITS, useHarness } from './harness';

/**
 * One harness serves the whole file. The small helpers below reach it through this module constant
 * instead of taking it as a parameter, so they can be called only from tests that run in this
 * module.
 */
const h = useHarness({ songSeconds: 20 });

/**
 * The landscape flag is written out by hand so that it can be checked against the app's own
 * horizontal value. The order matters as well: the keyboard tests take entries 0 and 1 as the two
 * phones.
 */
const VIEWPORTS = [
  { name: 'phone portrait', width: 390, height: 844, landscape: false },
  { name: 'phone landscape', width: 844, height: 390, landscape: true },
  { name: 'tablet portrait', width: 1024, height: 1366, landscape: false },
  { name: 'tablet landscape', width: 1366, height: 1024, landscape: true },
];
/**
 * The order here is itself an expectation. It is the left to right order of the icons and the
 * order in which Tab reaches the buttons, and each name completes the test ids network-icon-… and
 * network-….
 */
const NETWORKS = ['facebook', 'youtube', 'instagram', 'x', 'bluesky'];
/**
 * Colours are spelled the way getComputedStyle returns them, with a space after each comma,
 * because they are compared as plain text. A hex value would never match.
 */
const BLUE = 'rgb(23, 141, 206)';
const LIGHT_BLUE = 'rgb(122, 210, 239)';
const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(44, 44, 44)';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, and the assertion turns that into a
 * readable failure as well as narrowing the type. Taking the first match avoids the strict mode
 * error when several elements share a test id. Positions are in CSS pixels from the viewport's top
 * left corner.
 */
async function box(page: Page, testId: string, within?: string): Promise<Box> {
  const loc = within ? page.getByTestId(within).getByTestId(testId) : page.getByTestId(testId);
  const b = await loc.first().boundingBox();
  assert.ok(b, `${testId} is laid out`);
  return b;
}

/**
 * The tolerance absorbs subpixel layout and includes its limit: with the default, 40.5 passes for
 * 40 and 40.7 fails.
 */
const near = (a: number, b: number, what: string, tolerance = 0.6): void =>
  assert.ok(Math.abs(a - b) <= tolerance, `${what}: ${a} is not ${b}`);

/**
 * The property must be in its CSS spelling, such as background-color, since getPropertyValue
 * returns an empty string for backgroundColor. It is handed over as an argument because the
 * callback runs in the page and cannot see variables of the test.
 */
function css(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/**
 * Returns once the main face is shown and the menu button is visible, which does not mean the
 * layout has come to rest. Callers that measure therefore do so inside h.eventually.
 */
async function mainPage(
  viewport: { width: number; height: number },
  preferences: Record<string, boolean>,
): Promise<Page> {
  const page = await h.newPage({ viewport, preferences });
  await h.waitForFace(page, 'main');
  await page.getByTestId('menu-button').waitFor();
  return page;
}

for (const v of VIEWPORTS) {
  // Four viewports in two modes make eight separate tests, so a failure names its arrangement and
  // mode in the title.
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    void test(
      `${v.name} ${v.width}×${v.height}, ${mode}: arrangement, title bar, bottom bar, settings`,
      { timeout: LIMITS.test },
      async () => {
        const page = await mainPage(v, { DarkMode: dark, AutoPlay: false });
        const color = dark ? WHITE : BLUE;
        const bar = v.landscape ? 'landscape-title-bar' : 'title-bar';
        // Read again until the first layout has settled (the landscape body reports its height).
        const m = await h.eventually(async () => {
          // Both counts are checked because the bar of the other arrangement must be absent from
          // the document, not merely hidden. A leftover bar would also give the shared test ids a
          // second match.
          assert.equal(await page.getByTestId('title-bar').count(), v.landscape ? 0 : 1);
          assert.equal(await page.getByTestId('landscape-title-bar').count(), v.landscape ? 1 : 0);
          // The toggler and menu sit in the bar that belongs to this arrangement.
          for (const id of ['quality-toggler', 'menu-button', dark ? 'title-logo-white' : 'title-logo-blue']) {
            assert.equal(await page.getByTestId(bar).getByTestId(id).count(), 1, `${id} in ${bar}`);
          }
          const logo = await box(page, dark ? 'title-logo-white' : 'title-logo-blue');
          near(logo.height, 40, 'logo height');
          const toggler = await box(page, 'quality-toggler');
          near(toggler.height, 56, 'toggler height');
          const icon = await box(page, 'hamburger-icon');
          near(icon.width, 28, 'menu symbol width');
          near(icon.height, 28, 'menu symbol height');
          // No HighQuality preference is passed, yet the high label is expected in the full header
          // colour. That is the look of the chosen label; the other one is translucent, as the
          // test of the stopped radio shows.
          assert.equal(await css(page, '[data-testid="quality-high"]', 'color'), color);
          assert.equal(await css(page, '[data-testid="hamburger-icon"] rect', 'fill'), color);

          // These are the app's own numbers, read in the same pass as the boxes, so that the
          // widths are compared with the mainSize that belongs to this layout and not to an
          // earlier one.
          const m = (await h.withGlobals(page, (g) => ({ mainSize: g.mainSize, horizontal: g.horizontal }))) as {
            mainSize: number;
            horizontal: boolean;
          };
          assert.equal(m.horizontal, v.landscape);
          const info = await box(page, 'info-column');
          const rest = await box(page, 'rest-panel');
          // The two arrangements share no geometry: in landscape the info column's width follows
          // from mainSize and the panels sit side by side, while in portrait the column takes the
          // full width and the panels are stacked. The half pixel of slack lets touching edges
          // round either way.
          if (v.landscape) {
            near(info.width, m.mainSize - 10, 'info column width');
            near(logo.x - rest.x, 10, 'space left of the logo');
            const titleBar = await box(page, 'landscape-title-bar');
            near(titleBar.y, rest.y, 'title bar at the top of the rest panel');
            assert.ok(rest.x >= info.x + info.width - 0.5, 'rest panel right of the info column');
          } else {
            near(info.width, v.width, 'info column fills the width');
            assert.ok(rest.y >= info.y + info.height - 0.5, 'rest panel below the info panel');
            const panel = await box(page, 'info-panel');
            near(panel.x - info.x, 12, 'info margin left');
            near(info.x + info.width - (panel.x + panel.width), 12, 'info margin right');
            near(info.y, panel.y, 'no margin on top');
          }

          // Five buttons, in order, equal space around each, icons 28 in the header colour.
          const bottom = await box(page, 'bottom-bar');
          near(bottom.y + bottom.height, v.height, 'bottom bar at the bottom');
          const icons = await Promise.all(NETWORKS.map((n) => box(page, `network-icon-${n}`)));
          for (const b of icons) {
            near(b.width, 28, 'icon width');
            near(b.height, 28, 'icon height');
          }
          const centres = icons.map((b) => b.x + b.width / 2);
          // The sort works on a copy. Sorting centres in place would compare the array with
          // itself, and the check of the order could not fail.
          assert.deepEqual(
            [...centres].sort((a, b) => a - b),
            centres,
            'order facebook, youtube, instagram, x, bluesky',
          );
          // Equal space around each icon puts its centre in the middle of a fifth of the width. At
          // 390 wide a share is 78, so the centres are expected at 39, 117, 195, 273 and 351, each
          // within 1.
          const share = v.width / 5;
          centres.forEach((c, i) => near(c, share * (i + 0.5), `centre of ${NETWORKS[i]}`, 1));
          for (const n of NETWORKS) {
            // In dark mode the network icons turn light blue, unlike the toggler and the menu
            // symbol, which turn white.
            assert.equal(
              await css(page, `[data-testid="network-icon-${n}"] path`, 'fill'),
              dark ? LIGHT_BLUE : BLUE,
              `${n} tint`,
            );
          }
          // The computed value lists the colour before the offsets, whatever order the stylesheet
          // uses. The open digits after 0.25 accept an alpha that was rounded to a nearby value
          // such as 0.251.
          assert.match(
            await css(page, '[data-testid="bottom-bar"]', 'box-shadow'),
            /rgba\(96, 96, 96, 0\.25\d*\) 0px 0px 10px 0px/,
          );
          // Comparing with the screen behind it, and not with a constant, lets one check serve
          // both modes.
          assert.equal(
            await css(page, '[data-testid="bottom-bar"]', 'background-color'),
            await css(page, '[data-testid="main-screen"]', 'background-color'),
          );
          // Reached only when all the checks above have passed in the same attempt, so the
          // mainSize used for the settings below comes from a settled layout.
          return m;
        });
        await h.shot(page, `main-${mode}`);

        // The settings screen of this viewport.
        await page.getByTestId('menu-button').click();
        await page.getByTestId('settings-screen').waitFor();
        await h.eventually(async () => {
          assert.equal(await css(page, '[data-testid="settings-screen"]', 'background-color'), dark ? DARK : BLUE);
          const contact = await box(page, 'contact-half');
          const settings = await box(page, 'settings-half');
          // The halves are split along the longer side of the window: side by side when it is
          // wider than high, stacked otherwise.
          if (v.width > v.height) {
            near(contact.y, settings.y, 'halves side by side');
            assert.ok(contact.x < settings.x, 'contact half on the left');
            near(contact.width, settings.width, 'halves of equal width');
          } else {
            near(contact.x, settings.x, 'halves stacked');
            assert.ok(contact.y < settings.y, 'contact half on top');
            near(contact.height, settings.height, 'halves of equal height', 1);
          }
          const mail = await box(page, 'contact-mail');
          const call = await box(page, 'contact-call');
          near(mail.width, call.width, 'MAIL and ZADZWOŃ of equal width');
          // A lower limit and not an exact width. With a mainSize of 400 the buttons need at least
          // 119.5, while the switch column below must come to 220 within the usual tolerance.
          assert.ok(mail.width >= 0.3 * m.mainSize - 0.5, `buttons at least 0.3 × mainSize (${mail.width})`);
          assert.ok(call.y > mail.y, 'ZADZWOŃ below MAIL');
          near((await box(page, 'switch-column')).width, 0.55 * m.mainSize, 'switch column width');
          const track = await box(page, 'switch-darkmode-track');
          near(track.width, 40, 'switch width');
          near(track.height, 20, 'switch height');
          // This switch controls the mode under test, so its track is in the on colour in the dark
          // runs and in the off colour, a faint white, in the light ones.
          assert.equal(
            await css(page, '[data-testid="switch-darkmode-track"]', 'background-color'),
            dark ? LIGHT_BLUE : 'rgba(255, 255, 255, 0.24)',
          );
          near((await box(page, 'settings-logo')).height, 40, 'settings logo height');
          near((await box(page, 'close-icon')).width, 36, 'close symbol size');
        });
        await h.shot(page, `settings-${mode}`);
      },
    );
  }
}

for (const v of [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
]) {
  void test(
    `a small phone ${v.width}×${v.height} keeps the toggler and the menu on screen`,
    { timeout: LIMITS.test },
    async () => {
      const page = await mainPage(v, { AutoPlay: false });
      await h.eventually(async () => {
        for (const id of ['quality-toggler', 'menu-button']) {
          const b = await box(page, id);
          // The left edge gets no slack, the right edge half a pixel. A control pushed partly out
          // of a 320 wide window fails here although it is still in the document.
          assert.ok(b.x >= 0 && b.x + b.width <= v.width + 0.5, `${id} from ${b.x} to ${b.x + b.width}`);
        }
        const toggler = await box(page, 'quality-toggler');
        const logo = await box(page, 'title-logo-blue');
        assert.ok(logo.x + logo.width <= toggler.x + 0.5, 'the logo stays left of the toggler');
      });
      await h.shot(page, 'small');
    },
  );
}

void test(
  "the menu opens the settings and close returns with the radio still playing; the browser's forward and back too",
  { timeout: LIMITS.test },
  async () => {
    const page = await mainPage({ width: 390, height: 844 }, { AutoPlay: true });
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    // Closing has to step back in the browser's history. If it pushed a new entry for the main
    // screen, there would be nothing ahead and the forward step below could not reach the
    // settings.
    await page.getByTestId('settings-close').click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    assert.deepEqual((await h.stateOf(page, 'playerBloc'))[0], 'PlayerStatePlayingRadio');
    // The bloc's state is only what the app believes. The audio element is asked as well, because
    // it could have been paused or removed while the state still said playing.
    const playing = await page.evaluate(() => {
      const el = document.querySelector('audio[data-velkor-audio]') as HTMLAudioElement | null;
      return el !== null && !el.paused;
    });
    assert.ok(playing, 'the audio element still plays');
    // The browser's forward and back move through the settings as well.
    await page.goForward();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.goBack();
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    await page.waitForURL((u) => u.pathname === '/');
    assert.deepEqual((await h.stateOf(page, 'playerBloc'))[0], 'PlayerStatePlayingRadio');
  },
);

void test(
  'dark mode turned on in the settings survives a reload and recolours the logo, toggler, menu and icons',
  { timeout: LIMITS.test },
  async () => {
    const page = await mainPage({ width: 844, height: 390 }, { AutoPlay: false });
    await page.getByTestId('title-logo-blue').waitFor();
    await page.getByTestId('menu-button').click();
    await page.getByRole('switch', { name: 'Tryb ciemny' }).click();
    await checked(page, 'Tryb ciemny', 'true');
    // The colour is repeated as a literal because this function is sent to the browser, where the
    // constant DARK does not exist.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="settings-screen"]');
      return el !== null && getComputedStyle(el).backgroundColor === 'rgb(44, 44, 44)';
    });
    // The write must have landed before the reload further down, or the page could come back with
    // the old mode.
    await stored(page, 'DarkMode', 'true');
    // The thumb slides to the right end: 2 inside the 40 wide track.
    await page.waitForFunction(() => {
      // Worked through: a track from 100 to 140 needs the thumb's right edge at 138, within half a
      // pixel. Until both elements exist the result is falsy and the wait goes on.
      const track = document.querySelector('[data-testid="switch-darkmode-track"]')?.getBoundingClientRect();
      const thumb = document.querySelector('[data-testid="switch-darkmode-track-thumb"]')?.getBoundingClientRect();
      return track && thumb && Math.abs(track.right - 2 - thumb.right) < 0.5;
    });
    // The main screen below, hidden and rebuilt by the theme, keeps its size for the settings.
    await h.eventually(async () => {
      // The lower limit keeps the next check meaningful. Had mainSize dropped to zero, a collapsed
      // column of width zero would agree with it.
      const mainSize = await h.withGlobals(page, (g) => g.mainSize as number);
      assert.ok(mainSize > 300, `mainSize ${mainSize}`);
      near((await box(page, 'switch-column')).width, 0.55 * mainSize, 'switch column after the theme change');
    });
    await page.waitForTimeout(400); // past the theme fade, for the picture
    await h.shot(page, 'settings-turned-dark');
    // The reload comes back on the settings, dark, with the switch on; the main screen below is dark too.
    await page.reload();
    await page.getByTestId('settings-screen').waitFor();
    await checked(page, 'Tryb ciemny', 'true');
    await cssIs(page, '[data-testid="settings-screen"]', 'background-color', DARK);
    await page.getByTestId('settings-close').click();
    await h.waitForFace(page, 'main');
    await page.getByTestId('title-logo-white').waitFor();
    // The colours move over the theme's fade.
    await cssIs(page, '[data-testid="quality-high"]', 'color', WHITE);
    await cssIs(page, '[data-testid="hamburger-icon"] rect', 'fill', WHITE);
    await cssIs(page, '[data-testid="network-icon-x"] path', 'fill', LIGHT_BLUE);
    // The way back to light is taken without a reload, so this part covers the live change of the
    // main screen's colours.
    await page.getByTestId('menu-button').click();
    await checked(page, 'Tryb ciemny', 'true');
    await page.getByRole('switch', { name: 'Tryb ciemny' }).click();
    await checked(page, 'Tryb ciemny', 'false');
    await page.getByTestId('settings-close').click();
    await page.getByTestId('title-logo-blue').waitFor();
    await cssIs(page, '[data-testid="network-icon-x"] path', 'fill', BLUE);
  },
);

/** Waits until a computed style of the first match has this value. */
function cssIs(page: Page, selector: string, property: string, expected: string | RegExp): Promise<unknown> {
  // Polling is needed because a colour read during a fade is some value in between. Text must
  // match exactly; a pattern suits translucent colours, whose alpha may be printed with more or
  // fewer digits.
  return h.eventually(async () => {
    const now = await css(page, selector, property);
    if (typeof expected === 'string') assert.equal(now, expected, `${selector} ${property}`);
    else assert.match(now, expected, `${selector} ${property}`);
  });
}

/** Waits until the named switch is on ('true') or off ('false'). */
function checked(page: Page, name: string, expected: 'true' | 'false'): Promise<void> {
  return h.waitForValue(() => page.getByRole('switch', { name }).getAttribute('aria-checked'), expected, {
    message: `the switch ${name}`,
  });
}

/** Waits until the preference store holds this text for the key. */
function stored(page: Page, key: string, expected: string): Promise<void> {
  // localStorage holds text, so a switch is compared with 'true' or 'false' and not with a
  // boolean. A key that was never written reads as null and keeps the wait going.
  return h.waitForValue(() => page.evaluate((k) => localStorage.getItem(k), key), expected, {
    message: `the stored ${key}`,
  });
}

/**
 * Gives the address of the stream being played, or null when there is no audio element or the last
 * one is paused. The last in document order is taken because more than one element may be present.
 */
async function audioSrc(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('audio[data-velkor-audio]');
    const el = all[all.length - 1] as HTMLAudioElement | undefined;
    return el && !el.paused ? el.currentSrc : null;
  });
}

void test(
  'the quality control while the radio plays moves the sound to the other stream',
  { timeout: LIMITS.test },
  async () => {
    const page = await mainPage({ width: 390, height: 844 }, { AutoPlay: true, HighQuality: true });
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
    // The high stream has to be in place first; otherwise finding the low one later would not
    // prove that the sound moved.
    await page.waitForFunction(() =>
      /\/stream\/high\.mp3$/.test(
        (document.querySelector('audio[data-velkor-audio]') as HTMLAudioElement | null)?.currentSrc ?? '',
      ),
    );
    // The accessible name states the chosen quality, so finding the button by its full name also
    // checks the label before and after the click.
    await page.getByRole('button', { name: 'Jakość odtwarzania: niska / wysoka, wybrana wysoka' }).click();
    await page.getByRole('button', { name: 'Jakość odtwarzania: niska / wysoka, wybrana niska' }).waitFor();
    await page.waitForFunction(() => {
      const all = document.querySelectorAll('audio[data-velkor-audio]');
      const el = all[all.length - 1] as HTMLAudioElement | undefined;
      // A new address alone would not show that sound arrived. The position must also have moved
      // past zero on an element that is not paused.
      return el !== undefined && !el.paused && el.currentTime > 0 && /\/stream\/low\.mp3$/.test(el.currentSrc);
    });
    await stored(page, 'HighQuality', 'false');
    assert.match((await audioSrc(page)) ?? '', /\/stream\/low\.mp3$/);
  },
);

void test(
  'the quality control while stopped changes only the labels and the stored preference',
  { timeout: LIMITS.test },
  async () => {
    const page = await mainPage({ width: 390, height: 844 }, { AutoPlay: false, HighQuality: true });
    // The whole state is kept, not just its name, so that the deep comparison after the click
    // notices any change in its data too.
    const before = await h.stateOf(page, 'playerBloc');
    await cssIs(page, '[data-testid="quality-high"]', 'color', BLUE);
    await cssIs(page, '[data-testid="quality-low"]', 'color', /rgba\(23, 141, 206, 0\.39\d*\)/);
    await page.getByTestId('quality-toggler').click();
    await page.getByRole('button', { name: 'Jakość odtwarzania: niska / wysoka, wybrana niska' }).waitFor();
    await cssIs(page, '[data-testid="quality-low"]', 'color', BLUE);
    await cssIs(page, '[data-testid="quality-high"]', 'color', /rgba\(23, 141, 206, 0\.39\d*\)/);
    await stored(page, 'HighQuality', 'false');
    await page.waitForTimeout(500); // let a wrongly started stream show itself
    assert.deepEqual(await h.stateOf(page, 'playerBloc'), before);
    // A paused element also yields null here, so this asserts that nothing is playing, not that no
    // element exists.
    assert.equal(await audioSrc(page), null);
    await page.getByTestId('quality-toggler').click();
    await page.getByRole('button', { name: 'Jakość odtwarzania: niska / wysoka, wybrana wysoka' }).waitFor();
    await stored(page, 'HighQuality', 'true');
  },
);

void test(
  'a network button opens the profile in a new tab that cannot reach back',
  { timeout: LIMITS.test },
  async () => {
    const page = await mainPage({ width: 390, height: 844 }, { AutoPlay: false });
    const context = page.context();
    // The route is set on the context because the request comes from the new tab, which a route on
    // this page would not cover. It must be in place before the click, and it keeps the test off
    // the real network.
    await context.route('https://youtube.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>profile</title>' }),
    );
    // The wait for the tab is listed first so that it is already listening when the click happens.
    // Awaiting the click on its own beforehand could miss the event.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'YouTube' }).click(),
    ]);
    await tab.waitForLoadState();
    await tab.waitForURL('https://youtube.example/@radiovelkor');
    assert.equal(await tab.evaluate(() => window.opener), null);
    assert.equal(new URL(page.url()).pathname, '/', 'the app stays where it was');
  },
);

async function focused(page: Page): Promise<string> {
  // Falls back from the test id to the label and then the tag name, so a stop that was not
  // expected still shows up readably in a failed comparison. With nothing focused the body is the
  // active element and the result is BODY.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
  });
}

/** Waits until the element with this test id has the focus. */
function focusOn(page: Page, testId: string): Promise<void> {
  return h.waitForFocus(page.getByTestId(testId));
}

/**
 * Presses first and reads afterwards, so the element focused at the start is not in the list and
 * the focus is left on the last one listed. The next key press in a test continues from there.
 */
async function tabOrder(page: Page, steps: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

for (const v of [VIEWPORTS[0], VIEWPORTS[1]]) {
  void test(
    `keyboard, ${v.name}: Tab in reading order, Enter opens the settings, Space flips a switch, Escape returns to the menu button`,
    { timeout: LIMITS.test },
    async () => {
      const page = await mainPage(v, { AutoPlay: false });
      // The panels' controls come between the title bar's and the bottom bar's:
      // the play button, each bulletin's button and each song, once they are there.
      await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
      await h.waitForState(page, 'songsBloc', 'SongsStateUpdate');
      // The counts come from the app's own state, so the expected Tab order follows whatever the
      // simulator delivers.
      const { services, songs } = await h.withGlobals(page, (g) => ({
        services: g.servicesBloc.state.services.items.length as number,
        songs: g.songsBloc.state.songs.items.length as number,
      }));
      // Waits for the last song by its index, which needs at least one song. Attached is enough,
      // as a song may lie outside the visible part of its list.
      await page
        .getByTestId('song-item')
        .nth(songs - 1)
        .waitFor({ state: 'attached' });
      const title = ['quality-toggler', 'menu-button'];
      const panels = [...Array(services).fill('service-button'), ...Array(songs).fill('song-item')];
      // In landscape the title bar sits in the rest panel, right of the info panel.
      const expected = [
        ...(v.landscape ? ['play-button', ...title] : [...title, 'play-button']),
        ...panels,
        ...NETWORKS.map((n) => `network-${n}`),
      ];
      const order = await tabOrder(page, expected.length);
      assert.deepEqual(order, expected);
      // The ring shows on a control reached with the keyboard.
      await page.keyboard.press('Shift+Tab');
      // The Tab run ended on the last button, bluesky, so one step back lands on x.
      await focusOn(page, 'network-x');
      await cssIs(page, '[data-testid="network-x"]', 'outline-style', /solid/);
      await h.shot(page, 'focus-ring');
      // Walks back by the distance between the two positions. With 3 bulletins and 4 songs, x is
      // at index 13; the toggler is at 0 in portrait and at 1 in landscape, behind the play
      // button, which makes 13 or 12 presses.
      for (let i = expected.indexOf('network-x'); i > expected.indexOf('quality-toggler'); i--)
        await page.keyboard.press('Shift+Tab');
      await focusOn(page, 'quality-toggler');
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: 'Jakość odtwarzania: niska / wysoka, wybrana niska' }).waitFor();
      await page.keyboard.press('Tab');
      await focusOn(page, 'menu-button');
      await page.keyboard.press('Enter');
      await page.getByTestId('settings-screen').waitFor();
      // Opening the settings moves the focus to the close button, which is why the four stops that
      // follow start with the mail button.
      await focusOn(page, 'settings-close');
      assert.deepEqual(await tabOrder(page, 4), ['contact-mail', 'contact-call', 'switch-autoplay', 'switch-darkmode']);
      await page.keyboard.press('Shift+Tab');
      await focusOn(page, 'switch-autoplay');
      // Confirms the starting point, so that the Space below is seen to turn the switch on and not
      // to leave it as it was.
      assert.equal(await page.getByTestId('switch-autoplay').getAttribute('aria-checked'), 'false');
      await page.keyboard.press('Space');
      await h.waitForValue(() => page.getByTestId('switch-autoplay').getAttribute('aria-checked'), 'true');
      await stored(page, 'AutoPlay', 'true');
      await h.shot(page, 'settings-focus');
      await page.keyboard.press('Escape');
      await page.waitForURL((u) => u.pathname === '/');
      // The focus has to return to the button that opened the settings. The Enter that follows
      // relies on it to open them again without another Tab.
      await focusOn(page, 'menu-button');
      // The close button does the same.
      await page.keyboard.press('Enter');
      await page.getByTestId('settings-screen').waitFor();
      await focusOn(page, 'settings-close');
      await page.keyboard.press('Enter');
      await page.waitForURL((u) => u.pathname === '/');
      await focusOn(page, 'menu-button');
    },
  );
}

void test(
  'a page reloaded on the settings route shows the settings sized from the window',
  { timeout: LIMITS.test },
  async () => {
    // Opened directly on the settings, the page has not gone through the menu button first, and
    // closing must still lead to the main face.
    const page = await h.newPage({ viewport: { width: 390, height: 844 }, path: '/settings' });
    await page.getByTestId('settings-screen').waitFor();
    await h.eventually(async () => {
      const text = await page.getByText('KONTAKT').evaluate((el) => getComputedStyle(el).fontSize);
      // 1.6 × 390 × 0.037 is 23.088, so a computed size from about 22.5 to 23.7 pixels passes.
      // parseFloat drops the px unit.
      near(parseFloat(text), 1.6 * 390 * 0.037, 'KONTAKT size');
    });
    await page.getByTestId('settings-close').click();
    await h.waitForFace(page, 'main');
  },
);
