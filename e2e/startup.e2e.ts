import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { useHarness, type FaceChange } from './harness';

const h = useHarness();

const LINES = [
  'Uruchamiam aplikację...',
  'Inicjuję połączenie...',
  'Ustawiam strefę czasową...',
  'Konfiguruję odtwarzacz...',
];

function splashLines(faces: FaceChange[]): (string | null)[] {
  return faces.filter((f) => f.face === 'splash').map((f) => f.text);
}

// In the frame after the app marks the page with its face: is the page's splash gone and the face there?
const HAND_OVER = `new MutationObserver((_, observer) => {
  if (!document.documentElement?.hasAttribute('data-velkor-face')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    window.__handOver = {
      face: document.documentElement.getAttribute('data-velkor-face'),
      splashGone: !document.getElementById('static-splash'),
      mainShown: !!document.querySelector('[data-testid="main-screen"]'),
    };
  });
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-velkor-face'] });`;

// While the splash is up, whether the layout built under it ever took the focus.
const UNDER_SPLASH = `window.__focusedUnder = [];
new MutationObserver((_, observer) => {
  if (document.documentElement?.hasAttribute('data-velkor-face')) return observer.disconnect();
  const button = document.querySelector('[data-testid="menu-button"]');
  if (button === null) return;
  button.focus();
  if (document.activeElement === button) window.__focusedUnder.push('menu-button');
}).observe(document, { subtree: true, childList: true });`;

void test('start-up shows the four splash lines in order, then the main face', { timeout: 60_000 }, async () => {
  const page = await h.newPage({ path: null });
  await page.addInitScript(HAND_OVER);
  await page.addInitScript(UNDER_SPLASH);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main');
  const faces = await h.faces(page);
  assert.deepEqual(splashLines(faces), LINES);
  assert.equal(faces.at(-1)?.face, 'main');
  // The page's splash leaves on the app's own mark, in the frame that first shows the main face.
  await page.waitForFunction(() => '__handOver' in window);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __handOver: unknown }).__handOver), {
    face: 'main',
    splashGone: true,
    mainShown: true,
  });
  // Built and drawn under the splash, but out of the keyboard's reach until it shows.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __focusedUnder: string[] }).__focusedUnder), []);
  await page.getByTestId('menu-button').focus();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'menu-button');
  await h.shot(page, 'main');
  assert.equal(await h.withGlobals(page, (g) => g.statusBloc.state.constructor.name), 'StatusStateMain');
  assert.equal(await page.title(), 'Radio Velkor');
  // The shipped typeface, not a system one.
  await page.waitForFunction(() => document.fonts.check('16px InriaSans_400Regular'));
  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') families.push(f.family);
    });
    return families;
  });
  assert.ok(
    loaded.some((f) => f.includes('InriaSans_400Regular')),
    `fonts loaded: ${loaded.join(', ')}`,
  );
});

void test(
  'the first splash line stays at least 100 ms from its first paint, in every load at 4 × CPU slow-down',
  { timeout: 120_000 },
  async () => {
    const held: number[] = [];
    for (let load = 0; load < 4; load++) {
      const page = await h.newPage({ path: null });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(h.appUrl);
      await h.waitForFace(page, 'main', { timeout: 30_000 });
      const faces = await h.faces(page);
      assert.deepEqual(splashLines(faces), LINES, `load ${load + 1}`);
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      );
      // On screen from the later of its insertion and the first paint.
      const shown = Math.max(faces[0].t, paint);
      const next = faces.find((f) => f.text === LINES[1]);
      assert.ok(next && Number.isFinite(shown), `load ${load + 1}: ${JSON.stringify(faces)}`);
      held.push(Math.round(next.t - shown));
      assert.equal(await page.locator('#static-splash').count(), 0, 'the page splash has handed over');
      await page.context().close();
    }
    assert.ok(Math.min(...held) >= 100, `"${LINES[0]}" held for ${held.join(', ')} ms`);
  },
);

// At each new splash line: when, and is the main layout already in the page under the splash?
const BUILT_AT_LINES = `window.__builtAtLines = [];
new MutationObserver(() => {
  const line = document.getElementById('static-splash-line');
  const text = line && line.textContent;
  const seen = window.__builtAtLines;
  if (!text || (seen.length > 0 && seen[seen.length - 1].text === text)) return;
  seen.push({ text, t: performance.now(), built: !!document.querySelector('[data-testid="menu-button"]') });
}).observe(document, { subtree: true, childList: true, characterData: true });`;

void test(
  'the views are fetched once, from before the first line gives way, and drawn only after it',
  { timeout: 120_000 },
  async () => {
    for (const rate of [1, 4]) {
      const page = await h.newPage({ path: null });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(BUILT_AT_LINES);
      await page.goto(h.appUrl);
      await h.waitForFace(page, 'main', { timeout: 30_000 });
      const { lines, views } = await page.evaluate(() => ({
        lines: (window as unknown as { __builtAtLines: { text: string; t: number; built: boolean }[] }).__builtAtLines,
        views: performance
          .getEntriesByType('resource')
          .filter((e) => /\/app_root-[0-9a-f]+\.js$/.test(new URL(e.name).pathname))
          .map((e) => e.startTime),
      }));
      const at = `×${rate}: ${JSON.stringify({ lines, views })}`;
      assert.deepEqual(
        lines.map((l) => l.text),
        LINES,
        at,
      );
      // One fetch: the import waits for the one begun early instead of asking again.
      assert.equal(views.length, 1, at);
      assert.ok(views[0] < lines[1].t, at);
      // Evaluated only once that line has given way: nothing of the views is drawn under it.
      assert.equal(lines[0].built, false, at);
      await page.context().close();
    }
  },
);

void test(
  'the page speaks Polish, has a theme colour and a manifest with the icons, and paints its splash before any script',
  { timeout: 60_000 },
  async () => {
    const page = await h.newPage({ path: null, viewport: { width: 390, height: 844 } });
    // With no script the page's own splash is all there is.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(h.appUrl);
    await page.locator('#static-splash img').evaluate((img: HTMLImageElement) => img.decode());
    assert.equal(await page.getByText(LINES[0]).count(), 1);
    await h.shot(page, 'page-splash');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pl');
    assert.equal(await page.title(), 'Radio Velkor');
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#178DCE');
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      if (!href) return null;
      const m = (await (await fetch(href)).json()) as {
        name: string;
        lang: string;
        icons: { src: string; type: string }[];
      };
      const icons = await Promise.all(
        m.icons.map(async (i) => {
          const r = await fetch(new URL(i.src, href));
          return { type: i.type, status: r.status, contentType: r.headers.get('content-type') };
        }),
      );
      return { name: m.name, lang: m.lang, icons };
    });
    assert.ok(manifest);
    assert.equal(manifest.name, 'Radio Velkor');
    assert.equal(manifest.lang, 'pl');
    assert.ok(manifest.icons.length >= 2);
    for (const icon of manifest.icons) {
      assert.equal(icon.status, 200, JSON.stringify(manifest.icons));
      assert.equal(icon.contentType, icon.type);
    }

    // With the app running, the page's splash stays up through start-up and
    // follows its lines; nothing of the app shows through it.
    await h.setFaults({ probe: 'hang' });
    const app = await h.newPage({ viewport: { width: 390, height: 844 } });
    await h.waitForFace(app, 'splash', { text: LINES[1] });
    assert.equal(await app.locator('#static-splash [data-testid="splash-text"]').textContent(), LINES[1]);
    assert.equal(await app.locator('#root [data-testid="splash-text"]').count(), 0, 'one splash only');
    await h.shot(app, 'page-splash-second-line');
  },
);

void test(
  'a failed fetch of the views is tried again and start-up ends on the main face',
  { timeout: 60_000 },
  async () => {
    const page = await h.newPage({ path: null });
    let refused = 0;
    await page.route('**/_expo/static/js/web/app_root-*.js', async (route) => {
      if (refused++ === 0) return route.abort('connectionfailed');
      return route.continue();
    });
    await page.goto(h.appUrl);
    await h.waitForFace(page, 'main', { timeout: 30_000 });
    assert.equal(refused, 2, 'fetched twice');
    assert.deepEqual(splashLines(await h.faces(page)), LINES);
  },
);

void test(
  'with the probes unanswered the connection line stays about 11 s, then no connection shows',
  { timeout: 60_000 },
  async () => {
    await h.setFaults({ probe: 'hang' });
    const page = await h.newPage();
    await h.waitForFace(page, 'no-connection', { timeout: 30_000 });
    const faces = await h.faces(page);
    assert.deepEqual(splashLines(faces), LINES);
    const connecting = faces.find((f) => f.text === LINES[1]);
    const next = faces.find((f) => f.text === LINES[2]);
    assert.ok(connecting && next);
    const held = next.t - connecting.t;
    assert.ok(held > 9_500 && held < 16_000, `"${LINES[1]}" held for ${held} ms`);
    assert.ok(!faces.some((f) => f.face === 'main'), 'the main face never showed');
    // Once on the face (the live region says it too, for a screen reader).
    assert.equal(await page.getByTestId('no-connection').getByText('Brak połączenia internetowego').count(), 1);
    assert.equal(await page.locator('#static-splash').count(), 0, 'the page splash has handed over');
    await h.shot(page, 'no-connection');
  },
);

void test(
  'going offline shows no connection within about 3 s; back online the main face returns by itself',
  { timeout: 60_000 },
  async () => {
    const page = await h.newPage();
    await h.waitForFace(page, 'main');

    const lost = Date.now();
    await page.context().setOffline(true);
    await h.waitForFace(page, 'no-connection', { timeout: 8_000 });
    const offlineAfter = Date.now() - lost;
    assert.ok(offlineAfter < 6_000, `no-connection after ${offlineAfter} ms`);
    await h.shot(page, 'offline');

    const back = Date.now();
    await page.context().setOffline(false);
    await h.waitForFace(page, 'main', { timeout: 15_000 });
    const onlineAfter = Date.now() - back;
    assert.ok(onlineAfter < 10_000, `main again after ${onlineAfter} ms`);
    await h.shot(page, 'online-again');
  },
);

// react-native-web's sheet, the page's own <style> of that id.
const SHEET_ID = 'react-native-stylesheet';

// The rules of react-native-web's sheet the moment the app marks its face,
// one line each, as the browser writes them: what the start made.
const RULES_AT_FACE = `new MutationObserver((_, observer) => {
  if (!document.documentElement?.hasAttribute('data-velkor-face')) return;
  observer.disconnect();
  const sheet = document.getElementById('${SHEET_ID}');
  window.__rulesAtFace = [...(sheet?.sheet?.cssRules ?? [])].map((r) => r.cssText.replace(/\\s*\\n\\s*/g, ' '));
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-velkor-face'] });`;

async function rulesAtFace(page: Page): Promise<string[]> {
  await page.addInitScript(RULES_AT_FACE);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main');
  return page.evaluate(() => (window as unknown as { __rulesAtFace: string[] }).__rulesAtFace);
}

const selectorOf = (rule: string): string => rule.slice(0, rule.indexOf('{')).trim();

void test(
  'the page carries the style rules the start makes, and react-native-web adds them only once',
  { timeout: 60_000 },
  async () => {
    // Made from nothing: the page's own sheet is taken out as it is parsed,
    // before any script runs (the app's scripts are deferred).
    const fresh = await h.newPage({ viewport: { width: 390, height: 844 }, path: null });
    await fresh.addInitScript((id: string) => {
      new MutationObserver((_, observer) => {
        if (document.readyState !== 'loading') return observer.disconnect();
        document.getElementById(id)?.remove();
      }).observe(document, { subtree: true, childList: true });
    }, SHEET_ID);
    const made = await rulesAtFace(fresh);
    assert.ok(made[0]?.includes('stylesheet-group'), 'the sheet starts with a group marker');

    const page = await h.newPage({ viewport: { width: 390, height: 844 }, path: null });
    const atFace = await rulesAtFace(page);
    // (Its text, unlike its rules, stays as the page wrote it.)
    const carried = await page.evaluate(
      (id: string) => (document.getElementById(id)?.textContent ?? '').split('\n').filter((r) => r.startsWith('.')),
      SHEET_ID,
    );
    // The export's class names are the browser's: most of what the start
    // makes is carried (the rest comes from styles computed at run time).
    const carriedSelectors = new Set(carried.map(selectorOf));
    const madeClasses = made.filter((rule) => rule.startsWith('.'));
    const covered = madeClasses.filter((rule) => carriedSelectors.has(selectorOf(rule)));
    console.log(
      `  rules made by the start: ${madeClasses.length}, carried: ${covered.length} (the page carries ${carried.length})`,
    );
    assert.ok(
      covered.length * 2 > madeClasses.length,
      `carried ${covered.length} of the ${madeClasses.length} rules made`,
    );
    // react-native-web read the page's sheet: no rule twice. (A rule with a
    // child selector is added again: the browser writes ".a > *" where
    // react-native-web looks for ".a>*".)
    const seen = new Map<string, number>();
    for (const rule of atFace) if (!rule.includes(' > ')) seen.set(rule, (seen.get(rule) ?? 0) + 1);
    assert.deepEqual(
      [...seen].filter(([, count]) => count > 1).map(([rule]) => rule),
      [],
      'rules in the sheet twice',
    );
  },
);
