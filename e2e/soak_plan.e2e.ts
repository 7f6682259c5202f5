// The soak's timetable: repeatable from its seed, and within the bounds the soak promises.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mergeFaults } from '../station/faults';
import { OUTAGE_MS, planSoak, QUIET_TAIL_MS, REACHABLE_AGAIN_MS, type SoakStep } from './soak_plan';

/**
 * Repeats by hand the modes of the planner's lingering pool, which is not exported. A new mode
 * that holds requests open must be added here too, or the quiet-tail check passes over it.
 */
const LINGERING = /^(hang|slow:)/;
const seeds = Array.from({ length: 200 }, (_, i) => i * 7919 + 1);
/**
 * The short length sits just above the 64_000 ms (44_000 + 20_000) below which planSoak throws, so
 * the bounds are tightest there.
 */
const lengths = [65_000, 600_000];

void test('the same seed gives the same timetable, another seed another', () => {
  assert.deepEqual(planSoak(42, 65_000), planSoak(42, 65_000));
  // Compares the steps alone, because the plans also carry their seeds and would differ even with
  // equal timetables.
  assert.notDeepEqual(planSoak(42, 65_000).steps, planSoak(43, 65_000).steps);
});

const of = <K extends SoakStep['kind']>(steps: SoakStep[], kind: K) =>
  steps.filter((s): s is Extract<SoakStep, { kind: K }> => s.kind === kind);

for (const faultMs of lengths) {
  void test(`${faultMs / 1000} s of faults: switches, offline periods, the outage and the bulletin stay in bounds`, () => {
    for (const seed of seeds) {
      const { steps } = planSoak(seed, faultMs);
      const at = `seed ${seed}`;
      const slots = of(steps, 'faults');
      slots.forEach((slot, i) => {
        // The last slot has no successor, so its length goes unchecked and faultMs stands in for
        // its end. That bars it from lingering faults altogether: with 65_000 ms, a slot holding
        // one must end by 34_000.
        const next = i + 1 < slots.length ? slots[i + 1].at : null;
        if (next !== null) assert.ok(next - slot.at >= 10_000 && next - slot.at <= 20_000, at);
        const lingers = Object.values(slot.faults).some((m) => LINGERING.test(m));
        if (lingers)
          assert.ok(
            (next ?? faultMs) <= faultMs - QUIET_TAIL_MS,
            `${at}: a lingering fault in the last ${QUIET_TAIL_MS} ms`,
          );
      });
      const offline = of(steps, 'offline');
      for (let i = 0; i < offline.length; i += 2) {
        assert.equal(offline[i].on, true, at);
        assert.equal(offline[i + 1].on, false, at);
        const length = offline[i + 1].at - offline[i].at;
        assert.ok(
          length >= 5_000 && length <= 40_000 && offline[i + 1].at <= faultMs,
          `${at}: offline for ${length} ms`,
        );
      }
      const outage = of(steps, 'outage');
      assert.equal(outage.length, 2, at);
      const down = outage[1].at - outage[0].at;
      assert.ok(
        down >= OUTAGE_MS[0] && down <= OUTAGE_MS[1] && outage[1].at <= faultMs - 5_000,
        `${at}: outage ${down} ms`,
      );
      const [bulletin] = of(steps, 'bulletin');
      assert.equal(of(steps, 'bulletin').length, 1, at);
      // Joined but not sorted: offline periods may overlap the outage, and sorting by time would
      // break the on/off pairs that the loop reads two at a time.
      const edges = [...offline, ...outage];
      for (let i = 0; i < edges.length; i += 2) {
        assert.ok(
          bulletin.at < edges[i].at || bulletin.at >= edges[i + 1].at + REACHABLE_AGAIN_MS,
          `${at}: the bulletin falls offline, in the outage or soon after`,
        );
      }
      // An offline period may also finish exactly at faultMs; the end still comes last because it
      // is pushed last and the sort is stable.
      assert.deepEqual(steps.at(-1), { at: faultMs, kind: 'end' }, at);
      assert.ok(
        steps.every((s, i) => i === 0 || steps[i - 1].at <= s.at),
        `${at}: in time order`,
      );
    }
  });
}

void test('every fault kind the soak promises is drawn, each one the simulator knows', () => {
  const modes = new Set<string>();
  for (const seed of seeds) {
    for (const slot of of(planSoak(seed, 600_000).steps, 'faults')) {
      // The merged result is dropped, so this call can fail the test only by throwing.
      mergeFaults({}, slot.faults);
      // Reduces each fault to target group and bare mode: song/before with slow:12000 becomes "api
      // slow".
      for (const [t, m] of Object.entries(slot.faults))
        modes.add(`${['stream', 'probe', 'media'].includes(t) ? t : 'api'} ${m.replace(/:.*/, '')}`);
    }
  }
  for (const want of [
    'api status',
    'api hang',
    'api slow',
    'api drop',
    'api bad-json',
    'api wrong-types',
    'api latin2',
    'stream drop-after',
    'stream hang',
    'probe hang',
  ]) {
    assert.ok(modes.has(want), want);
  }
});
