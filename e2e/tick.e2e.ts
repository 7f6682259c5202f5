// What a once-a-second schedule tick redraws in a real browser: on the
// playing main face, only the programme's progress bar and its subscriber.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useHarness } from './harness';

const h = useHarness({ songSeconds: 30 });

// React's developer-tools hook, installed before the app: counts the components
// that rendered in each commit (a bailed-out subtree is not walked).
const RENDER_COUNTER = `(() => {
  const counts = new Map();
  let recording = false;
  const nameOf = (t) => (t && (t.displayName || t.name)) || (t && t.type && (t.type.displayName || t.type.name)) || (t && t.render && (t.render.displayName || t.render.name)) || '?';
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const f = stack.pop();
      const component = f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 15;
      if (component && (f.flags & 1) === 1) counts.set(nameOf(f.type), (counts.get(nameOf(f.type)) || 0) + 1);
      if (f.sibling) stack.push(f.sibling);
      if (f.child && (f.alternate === null || f.child !== f.alternate.child)) stack.push(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (recording) walk(root.current); },
  };
  window.__renders = { start() { counts.clear(); recording = true; }, stop() { recording = false; return Object.fromEntries(counts); } };
})()`;

void test('a tick with the same programme redraws only the progress bar', { timeout: 90_000 }, async () => {
  const page = await h.newPage({ viewport: { width: 390, height: 844 }, preferences: { AutoPlay: true }, path: null });
  await page.context().addInitScript(RENDER_COUNTER);
  await page.goto(h.appUrl);
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio', { timeout: 30_000 });
  await h.waitForState(page, 'songBloc', 'SongStateInfo');
  await page.waitForTimeout(1500);
  // Just after a song refresh (every 5 s), so only the schedule ticks in the window.
  await page.evaluate(`new Promise((resolve) => {
    const off = window.__velkor.songsBloc.subscribe(() => { off(); setTimeout(resolve, 200); });
  })`);
  await page.evaluate('window.__renders.start()');
  const { ticks, programs, players } = (await page.evaluate(`new Promise((resolve) => {
    let ticks = 0;
    const programs = new Set();
    const players = [];
    const offSchedule = window.__velkor.scheduleBloc.subscribe((s) => { ticks += 1; programs.add(s.program ? s.program.name : null); });
    const offPlayer = window.__velkor.playerBloc.subscribe((s) => players.push(s.constructor.name));
    setTimeout(() => { offSchedule(); offPlayer(); resolve({ ticks, programs: programs.size, players }); }, 3000);
  })`)) as { ticks: number; programs: number; players: string[] };
  const renders = (await page.evaluate('window.__renders.stop()')) as Record<string, number>;
  console.log(`# ${ticks} ticks rendered: ${JSON.stringify(renders)}; player states ${players.join(', ')}`);
  assert.ok(ticks >= 2, `the schedule ticked: ${ticks}`);
  // A programme change or a rebuffer of the live stream in the window redraws more, rightly.
  if (programs > 1 || players.length > 0) return;
  // View: react-native-web's own, the bar and its fill inside _progress.
  const expected = new Set(['_programProgress', '_progress', 'View']);
  assert.deepEqual(Object.keys(renders).filter((n) => !expected.has(n)), [], `rendered: ${JSON.stringify(renders)}`);
  assert.ok((renders._programProgress ?? 0) <= ticks, 'at most once per tick');
  assert.ok((renders.View ?? 0) <= 2 * ticks, 'no more than the bar and its fill');
});
