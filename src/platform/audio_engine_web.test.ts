/*
 * Drives WebAudioEngine with fake audio elements and a fake clock, and checks the states, errors
 * and connections that come out. Each test builds its own engine with setup(), which records every
 * reported state as short text and every error as a string. The test then plays the browser by
 * firing metadata, data, end or failure on the current element, and plays time by advancing the
 * timers. Reports and play() results travel through promises, so flush() often stands between an
 * event and the check of the recorded states. The number of created elements serves as the number
 * of connections opened, which is how a re-open, or its absence, is proved.
 */
import { type EngineState, ProcessingPhase } from './audio_engine';
import {
  LIVE_REOPEN_DELAYS_MS,
  LIVE_START_RESERVE_MS,
  LOAD_TIMEOUT_MS,
  LoadInterruptedError,
  RECORDING_STALL_MS,
} from './audio_engine_live';
import { WebAudioEngine } from './audio_engine_web';
import {
  FakeAudioElement,
  FakeAudioElements,
  HANGING_CONNECTION_EVENTS,
  STREAM_CLOSE_EVENTS,
} from '../testing/fake_audio_element';

const { idle } = ProcessingPhase;
const LIVE = 'https://stream.test/high.mp3';
const RECORDING = 'https://media.test/serwis.mp3';

/**
 * Builds a fresh engine with its recorders. The fake timers go in first, so that timers the engine
 * arms obey advanceTimersByTime(); the afterEach hook puts the real ones back. last is a function
 * because it has to read the list at the moment of the check.
 */
function setup() {
  jest.useFakeTimers();
  const elements = new FakeAudioElements();
  const engine = new WebAudioEngine({ createElement: elements.create, releaseElement: elements.release });
  const states: string[] = [];
  const errors: string[] = [];
  // The subscription outlives an error: the stop tests read a further state through it after a
  // failed load. States and errors go to separate lists, so their order relative to each other is
  // not recorded.
  engine.playerStates.subscribe(
    (s) => states.push(text(s)),
    (e) => errors.push(String(e)),
  );
  return { engine, elements, states, errors, last: () => states[states.length - 1] };
}

/**
 * Joins the wish to play and the phase, so { playing: true, phase: 'buffering' } becomes 'playing
 * buffering'. The first word says nothing about sound: 'playing loading' is a normal state before
 * any data has come.
 */
function text(s: EngineState): string {
  return `${s.playing ? 'playing' : 'paused'} ${s.phase}`;
}

/**
 * Runs five turns of queued promise callbacks. Timers stay where they are, so a timed step needs
 * advanceTimersByTime() first and then a flush to see what it reported.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A live connection has data; the engine starts it once its reserve is in. */
async function readyLive(el: FakeAudioElement): Promise<void> {
  el.ready();
  await flush();
  // Moves exactly to the end of the reserve, 1500 ms, where the engine calls play() on the
  // element. The outcome of that play() is still under way on return, so tests that read the state
  // next flush once more.
  jest.advanceTimersByTime(LIVE_START_RESERVE_MS);
}

/** A live stream that plays. */
async function playingLive(t: ReturnType<typeof setup>) {
  // The load promise is kept and awaited only at the end: it settles through the metadata fired
  // below, so awaiting it here would hang the test. An infinite length resolves it to null, which
  // marks the source as live.
  const loaded = t.engine.setUrl(LIVE);
  await t.engine.play();
  t.elements.current.metadata(Infinity);
  await readyLive(t.elements.current);
  expect(await loaded).toBeNull();
  return t.elements.current;
}

describe('WebAudioEngine', () => {
  afterEach(() => jest.useRealTimers());

  describe('phases', () => {
    it('loading, ready, buffering, ready, completed for a recording, with its duration', async () => {
      const t = setup();
      const loaded = t.engine.setUrl(RECORDING);
      await t.engine.play();
      const el = t.elements.current;
      expect(el.src).toBe(RECORDING);
      // Were this taken for buffering, an extra 'playing buffering' would stand between loading
      // and ready in the list below.
      el.fire('waiting'); // before any data: still loading
      el.metadata(12.5);
      expect(await loaded).toBe(12_500);
      // Each step gets its own flush because reports made in one turn can merge into one; without
      // it a short-lived phase such as buffering could be missing from the list.
      for (const step of [() => el.ready(), () => el.fire('waiting'), () => el.fire('playing'), () => el.end()]) {
        step();
        await flush();
      }
      expect(t.states).toEqual([
        'playing loading',
        'playing ready',
        'playing buffering',
        'playing ready',
        'playing completed',
      ]);
      expect(t.engine.duration).toBe(12_500);
      expect(t.errors).toEqual([]);
    });

    // Pausing and phase are separate: a pause from either side changes only the first word and
    // leaves 'ready', while a stop also takes the phase back to idle.
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void> | void, string]>([
      ['our pause keeps the phase', (t) => t.engine.pause(), 'paused ready'],
      ['a pause by the browser (headphones out)', (t) => t.elements.current.systemPause(), 'paused ready'],
      ['stop', (t) => t.engine.stop(), 'paused idle'],
    ])('%s', async (_name, act, last) => {
      const t = setup();
      void t.engine.setUrl(RECORDING);
      await t.engine.play();
      t.elements.current.metadata(30);
      t.elements.current.ready();
      await act(t);
      expect(t.states[t.states.length - 1]).toBe(last);
      expect(t.engine.playing).toBe(false);
    });

    it('a paused recording resumes on the same element, where it was', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING);
      await t.engine.play();
      const el = t.elements.current;
      el.metadata(30);
      el.ready();
      el.advance(7);
      await t.engine.pause();
      await t.engine.play();
      // One element with two play() calls means the recording was resumed and not loaded again, so
      // the 7 s already played still count as position 7000. A paused live stream behaves the
      // other way and gets a new element.
      expect(t.elements.created).toHaveLength(1);
      expect(el.playCalls).toHaveLength(2);
      expect(t.engine.position).toBe(7000);
      expect(t.states.slice(-2)).toEqual(['paused ready', 'playing ready']);
    });

    it('seeks a recording, and does not seek a live stream', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING);
      t.elements.current.metadata(30);
      await t.engine.seek(12_345);
      // The engine takes milliseconds and the element seconds: 12345 becomes 12.345. The
      // comparison is approximate because of the floating-point division.
      expect(t.elements.current.currentTime).toBeCloseTo(12.345);
      const live = await playingLive(t);
      // A position other than 0 is set first, so that a seek(0) that did go through would show.
      live.currentTime = 3;
      await t.engine.seek(0);
      expect(live.currentTime).toBe(3);
    });

    it('a load followed at once by play is one report: no stop in between', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING);
      // Nothing is awaited between the two calls, so both fall in the same turn. A separate report
      // after setUrl() would read as paused, and a subscriber would take it for a stop.
      void t.engine.play();
      await flush();
      expect(t.states).toEqual(['playing loading']);
    });

    it('reports a change once and replays the latest state to a new subscriber', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING);
      await t.engine.play();
      t.elements.current.fire('canplay');
      t.elements.current.fire('canplay');
      t.elements.current.fire('playing');
      await flush();
      expect(t.states).toEqual(['playing loading', 'playing ready']);
      const late: string[] = [];
      t.engine.playerStates.subscribe((s) => late.push(text(s)));
      // Checked without a flush: the latest state has to be handed over during subscribe() itself,
      // and only that one, not the history.
      expect(late).toEqual(['playing ready']);
    });
  });

  describe('failures', () => {
    it('a source that fails to load: stopped, then a readable error on the state stream', async () => {
      const t = setup();
      const loaded = t.engine.setUrl(RECORDING);
      await t.engine.play();
      t.elements.current.fail(4, 'Format error');
      // One failure reaches two audiences: the caller of setUrl() through the rejection, and the
      // subscribers through the error stream. Code 4 is turned into its name from the HTML
      // standard, so that the message can be read.
      await expect(loaded).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
      expect(t.states[t.states.length - 1]).toBe('paused idle');
      expect(t.errors).toEqual([`Error: Audio error MEDIA_ERR_SRC_NOT_SUPPORTED: Format error (${RECORDING})`]);
      expect(t.elements.current.released).toBe(true);
    });

    it('refused autoplay ends quietly, not playing, and play starts it afterwards', async () => {
      const t = setup();
      // For a live stream the element is asked to play only when the reserve is in, so the refusal
      // arrives then and not at engine.play(). That is why 'playing buffering' still comes before
      // 'paused idle' below.
      t.elements.nextPlayOutcome = 'NotAllowedError';
      void t.engine.setUrl(LIVE);
      await t.engine.play();
      t.elements.current.metadata(Infinity);
      await flush();
      await readyLive(t.elements.current);
      await flush();
      expect(t.states).toEqual(['playing loading', 'playing buffering', 'paused idle']);
      expect(t.errors).toEqual([]);
      t.elements.nextPlayOutcome = 'resolve';
      await t.engine.play();
      t.elements.current.metadata(Infinity);
      await flush();
      await readyLive(t.elements.current);
      await flush();
      // The refusal ended in idle, so the second play() opens a new connection and goes through
      // loading and the reserve again.
      expect(t.elements.created).toHaveLength(2);
      expect(t.states.slice(-3)).toEqual(['playing loading', 'playing buffering', 'playing ready']);
    });
  });

  describe('an earlier source', () => {
    it('cannot change the state of a newer one', async () => {
      const t = setup();
      const first = t.engine.setUrl(RECORDING, 'recording');
      // The first play() is left unsettled so that it can be rejected late, further down. Asking
      // for a 'recording' matters here: a source of unknown kind is not played before its first
      // data, and there would be no call to reject.
      t.elements.nextPlayOutcome = 'pending';
      void t.engine.play();
      const old = t.elements.current;
      t.elements.nextPlayOutcome = 'resolve';
      const second = t.engine.setUrl(LIVE);
      await t.engine.play();
      await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
      expect(old.released).toBe(true);
      // A copy, since the recorder goes on adding to the same array; comparing the array with
      // itself would prove nothing.
      const before = [...t.states];
      old.metadata(30);
      old.ready();
      old.end();
      old.fail(2);
      // A browser rejects a pending play() with AbortError when its load is cut short. Coming from
      // the old element, it must neither stop the new source nor appear as an error.
      old.playCalls[0]!.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
      await flush();
      expect(t.states).toEqual(before);
      expect(t.errors).toEqual([]);
      t.elements.current.metadata(Infinity);
      expect(await second).toBeNull();
      // Still null, so the 30 s reported late by the old element did not become the length of the
      // new stream.
      expect(t.engine.duration).toBeNull();
    });

    it('a stop interrupts a load under way', async () => {
      const t = setup();
      const loaded = t.engine.setUrl(RECORDING);
      await t.engine.stop();
      // A load given up has to reject, or its caller would wait for ever. The error type lets
      // callers tell this from a real failure.
      await expect(loaded).rejects.toBeInstanceOf(LoadInterruptedError);
    });
  });

  describe('live stream', () => {
    // The number is the time that passes before the engine notices the drop: an end or an error is
    // seen at once, while silence counts only after LIVE_STALL_MS, 10 s.
    it.each<[string, (el: ReturnType<FakeAudioElements['create']>) => void, number]>([
      ['the server ends it', (el) => el.end(), 0],
      ['a network error', (el) => el.fail(2), 0],
      ['no data for 10 s', (el) => el.fire('waiting'), 10_000],
    ])('dropped mid-play (%s): re-opened after a pause, reported as buffering, no error', async (_name, drop, wait) => {
      const t = setup();
      const first = await playingLive(t);
      drop(first);
      jest.advanceTimersByTime(wait);
      await flush();
      // The wish to play survives the drop, and the old element is let go before the wait, not
      // when the new one opens.
      expect(t.states[t.states.length - 1]).toBe('playing buffering');
      expect(first.released).toBe(true);
      jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
      expect(t.elements.created).toHaveLength(2);
      const second = t.elements.current;
      expect(second.src).toBe(LIVE);
      second.ready();
      await flush();
      expect(t.states[t.states.length - 1]).toBe('playing buffering');
      // A re-opened connection keeps the reserve as well: data alone does not start it, and the
      // listener goes on seeing buffering until the 1500 ms are over.
      expect(second.playCalls).toHaveLength(0);
      jest.advanceTimersByTime(LIVE_START_RESERVE_MS);
      await flush();
      expect(second.playCalls).toHaveLength(1);
      expect(t.states[t.states.length - 1]).toBe('playing ready');
      expect(t.errors).toEqual([]);
    });

    it('data still arriving while it waits is not a dead connection', async () => {
      const t = setup();
      const el = await playingLive(t);
      el.fire('waiting');
      // The two waits make 16 s, more than the 10 s limit, but the progress event in the middle
      // starts the count again, so no stretch without data is longer than 8 s.
      jest.advanceTimersByTime(8_000);
      el.fire('progress');
      jest.advanceTimersByTime(8_000);
      expect(t.elements.created).toHaveLength(1);
    });

    it('gives up with an error after a few attempts within about a minute', async () => {
      const t = setup();
      (await playingLive(t)).end();
      let waited = 0;
      // Each failure starts the next, longer wait: 1 + 3 + 7 + 15 + 30 s makes 56 s. No error may
      // show before a round starts; only the failure of the fifth re-open brings it. With the
      // first connection that gives six elements.
      for (const delay of LIVE_REOPEN_DELAYS_MS) {
        expect(t.errors).toEqual([]);
        jest.advanceTimersByTime(delay);
        waited += delay;
        t.elements.current.fail(2); // the server is still gone
      }
      expect(waited).toBeLessThanOrEqual(60_000);
      expect(t.elements.created).toHaveLength(LIVE_REOPEN_DELAYS_MS.length + 1);
      expect(t.errors).toEqual([
        `Error: Live stream lost, no reconnect after ${LIVE_REOPEN_DELAYS_MS.length} attempts: ${LIVE}`,
      ]);
      expect(t.states[t.states.length - 1]).toBe('paused idle');
    });

    it('a re-opened stream that plays again starts the count afresh', async () => {
      const t = setup();
      (await playingLive(t)).end();
      // Ten drops are twice the number of attempts allowed in a row. Each round plays 5 s, past
      // the 3 s that count as healthy, so each wait is the first delay again. Without that reset
      // the second round would need 3 s, and the count of 11 would be missed.
      for (let i = 0; i < 10; i++) {
        jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
        const el = t.elements.current;
        el.ready();
        el.advance(5); // plays for a while, then the server cuts it again
        el.end();
      }
      expect(t.errors).toEqual([]);
      expect(t.elements.created).toHaveLength(11);
    });

    it('only a re-opened stream listens to its position, until it counts as healthy', async () => {
      const t = setup();
      const first = await playingLive(t);
      first.advance(20);
      // The first connection has no run of failed attempts to clear, so its position is of no
      // interest, however long it plays.
      expect(first.listening('timeupdate')).toBe(0);
      first.end();
      jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
      const second = t.elements.current;
      second.ready();
      expect(second.listening('timeupdate')).toBe(1);
      // 1 s played is below LIVE_HEALTHY_AFTER_MS, so the listener stays; the next step makes it 4
      // s, past the limit of 3 s, and it is removed.
      second.advance(1);
      expect(second.listening('timeupdate')).toBe(1);
      second.advance(3); // healthy: the next drop starts the backoff from its first delay
      expect(second.listening('timeupdate')).toBe(0);
      second.end();
      jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
      expect(t.elements.created).toHaveLength(3);
      expect(t.elements.current.listening('timeupdate')).toBe(1);
    });

    it('a pause while waiting to re-open cancels the re-open', async () => {
      const t = setup();
      (await playingLive(t)).end();
      await t.engine.pause();
      // Longer than all the re-open delays together (56 s), so a re-open still pending from any of
      // them would have fired and created a second element.
      jest.advanceTimersByTime(60_000);
      expect(t.elements.created).toHaveLength(1);
      expect(t.engine.playing).toBe(false);
    });

    it('play while waiting to re-open opens one connection, not two', async () => {
      const t = setup();
      (await playingLive(t)).end();
      // Opens the connection at once instead of waiting out the delay, and has to cancel the
      // pending re-open, which would otherwise add a third element 1 s later.
      await t.engine.play();
      // With data in, the load time-out of 15 s does not strike within the 60 s that follow, so
      // the count shows the cancelled re-open alone.
      t.elements.current.ready();
      jest.advanceTimersByTime(60_000);
      expect(t.elements.created).toHaveLength(2);
    });

    it('resuming after a pause rejoins the live edge on a fresh connection', async () => {
      const t = setup();
      const first = await playingLive(t);
      first.advance(20);
      await t.engine.pause();
      // Pausing a live stream lets its connection go at once, since what it would buffer is out of
      // date on resuming. The phase nevertheless stays 'ready', as the list at the end shows.
      expect(first.released).toBe(true);
      expect(first.src).toBe('');
      await t.engine.play();
      expect(t.elements.created).toHaveLength(2);
      expect(t.elements.current.src).toBe(LIVE);
      // Position belongs to the connection: the 20 s played on the first one are not carried over.
      expect(t.engine.position).toBe(0);
      await readyLive(t.elements.current);
      await flush();
      expect(t.states.slice(-4)).toEqual(['paused ready', 'playing loading', 'playing buffering', 'playing ready']);
    });

    it('a first connection that fails is an error at once, not a re-open', async () => {
      const t = setup();
      void t.engine.setUrl(LIVE).catch(() => {});
      await t.engine.play();
      // Re-opens are for a stream that has once been ready. This one fails before that, and the 60
      // s afterwards show that no attempt is waiting.
      t.elements.current.fail(4);
      expect(t.errors).toHaveLength(1);
      jest.advanceTimersByTime(60_000);
      expect(t.elements.created).toHaveLength(1);
    });
  });

  describe('the start of a live stream', () => {
    const HIGH = LIVE;
    const LOW = 'https://stream.test/low.mp3';
    // Each way a live connection is opened, up to the point where it is asked to play.
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
      [
        'the first connection',
        async (t) => {
          void t.engine.setUrl(HIGH, 'live');
          await t.engine.play();
        },
      ],
      [
        'a re-open after the server dropped it',
        async (t) => {
          // The drop leaves the engine waiting; only after the first delay is there a new element
          // for the test to work on.
          (await playingLive(t)).end();
          jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
        },
      ],
      [
        'a resume after a pause',
        async (t) => {
          // The pause releases the playing element, so the play() after it opens a second
          // connection with a reserve of its own.
          await playingLive(t);
          await t.engine.pause();
          await t.engine.play();
        },
      ],
      [
        'a change of quality',
        async (t) => {
          await playingLive(t);
          void t.engine.setUrl(LOW, 'live');
          await t.engine.play();
        },
      ],
    ])('%s: buffering until the reserve is in after the first data, then it plays', async (_name, open) => {
      const t = setup();
      await open(t);
      // Read only after open(), because three of the four ways replace the element on the way.
      const el = t.elements.current;
      el.metadata(Infinity);
      el.ready();
      await flush();
      expect(t.last()).toBe('playing buffering');
      // Stops 1 ms short of the reserve, at 1499 ms, with no play() yet; the next single
      // millisecond brings it. The two checks together fix the length exactly.
      jest.advanceTimersByTime(LIVE_START_RESERVE_MS - 1);
      await flush();
      expect(el.playCalls).toHaveLength(0);
      expect(t.last()).toBe('playing buffering');
      jest.advanceTimersByTime(1);
      await flush();
      expect(el.playCalls).toHaveLength(1);
      expect(t.last()).toBe('playing ready');
      expect(t.errors).toEqual([]);
    });

    it('waits for the first data however long it takes, with no play() before it', async () => {
      const t = setup();
      void t.engine.setUrl(HIGH, 'live');
      await t.engine.play();
      const el = t.elements.current;
      // Well under the 15 s load time-out, so the wait is still a normal load and the phase stays
      // loading, not buffering.
      jest.advanceTimersByTime(8_000); // a server with no join burst, a low bitrate
      await flush();
      expect(el.playCalls).toHaveLength(0);
      expect(el.fired).toEqual(HANGING_CONNECTION_EVENTS);
      expect(t.last()).toBe('playing loading');
      el.metadata(Infinity);
      await readyLive(el);
      expect(el.playCalls).toHaveLength(1);
    });

    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, string]>([
      ['a pause (the phase stays, as for any pause)', (t) => t.engine.pause(), 'paused buffering'],
      ['a stop', (t) => t.engine.stop(), 'paused idle'],
    ])('%s during the reserve: nothing starts', async (_name, act, last) => {
      const t = setup();
      void t.engine.setUrl(HIGH, 'live');
      await t.engine.play();
      const el = t.elements.current;
      el.metadata(Infinity);
      el.ready();
      await act(t);
      // Far beyond the 1500 ms reserve, so a start timer that survived the pause or the stop would
      // have called play() by now.
      jest.advanceTimersByTime(60_000);
      await flush();
      expect(el.playCalls).toHaveLength(0);
      expect(t.elements.created).toHaveLength(1);
      expect(t.last()).toBe(last);
    });

    it('a new address during the reserve: only its own connection starts, after its own reserve', async () => {
      const t = setup();
      void t.engine.setUrl(HIGH, 'live');
      await t.engine.play();
      const first = t.elements.current;
      first.metadata(Infinity);
      first.ready();
      // The first reserve is half over, 750 ms, when the address changes. By the check 1499 ms
      // into the second one, a leftover timer of the first would have run out, and a second start
      // that inherited it would have come too early. Both would show in the play() counts.
      jest.advanceTimersByTime(LIVE_START_RESERVE_MS / 2);
      void t.engine.setUrl(LOW, 'live');
      await t.engine.play();
      const second = t.elements.current;
      second.metadata(Infinity);
      second.ready();
      jest.advanceTimersByTime(LIVE_START_RESERVE_MS - 1);
      expect(first.playCalls).toHaveLength(0);
      expect(second.playCalls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(second.playCalls).toHaveLength(1);
      expect(first.playCalls).toHaveLength(0);
    });

    it.each<[string, 'recording' | undefined, number]>([
      ['a recording asked for as one: play() at once', 'recording', 1],
      ['a source of unknown kind: play() at its first data, no reserve', undefined, 0],
    ])('%s', async (_name, kind, callsBeforeData) => {
      const t = setup();
      void t.engine.setUrl(RECORDING, kind);
      await t.engine.play();
      const el = t.elements.current;
      // Checked before any data: an announced recording has its play() call already, while an
      // unknown source has none, because it may still turn out to be live and need the reserve.
      expect(el.playCalls).toHaveLength(callsBeforeData);
      el.metadata(30);
      el.ready();
      await flush();
      expect(el.playCalls).toHaveLength(1);
      expect(t.last()).toBe('playing ready');
    });
  });

  describe('a recording whose length comes late', () => {
    it('is a recording once a finite length is reported: seekable, and it completes at its end', async () => {
      const t = setup();
      const durations: (number | null)[] = [];
      t.engine.playbackEvents.subscribe((e) => durations.push(e.duration));
      const loaded = t.engine.setUrl(RECORDING, 'recording');
      await t.engine.play();
      const el = t.elements.current;
      el.metadata(Infinity); // not known yet
      el.ready();
      // With no finite length yet the load resolves to null, as for a live stream; the later 95 s
      // does not change that promise but shows in duration and in the playback events.
      expect(await loaded).toBeNull();
      el.metadata(95);
      expect(t.engine.duration).toBe(95_000);
      expect(durations[durations.length - 1]).toBe(95_000);
      await t.engine.seek(30_000);
      expect(el.currentTime).toBe(30);
      // If this made the source live again, the end below would be taken for a dropped connection,
      // and the 60 s would bring a re-open instead of 'playing completed'.
      el.metadata(Infinity); // once finite, never live again
      expect(t.engine.duration).toBe(95_000);
      el.end();
      jest.advanceTimersByTime(60_000);
      await flush();
      expect(t.states[t.states.length - 1]).toBe('playing completed');
      expect(t.elements.created).toHaveLength(1);
      expect(t.errors).toEqual([]);
    });

    it('a failure after a finite length is an error, not a live re-open', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING, 'recording');
      await t.engine.play();
      const el = t.elements.current;
      el.metadata(Infinity);
      el.ready();
      // This length decides the outcome: the same network error on a live stream starts a re-open,
      // whereas here it gives one error and no second element.
      el.metadata(95);
      el.fail(2);
      jest.advanceTimersByTime(60_000);
      expect(t.errors).toHaveLength(1);
      expect(t.elements.created).toHaveLength(1);
    });
  });

  // A server that sends part of the file and then nothing, with the connection open.
  describe('a recording that stops getting data', () => {
    // Leaves a recording that had data and then ran dry, with the stall time just begun. The 25 s
    // length makes it a known recording, so the live re-open rules do not apply.
    async function waitingRecording(t: ReturnType<typeof setup>) {
      void t.engine.setUrl(RECORDING, 'recording');
      await t.engine.play();
      const el = t.elements.current;
      el.metadata(25);
      el.ready();
      el.fire('waiting');
      await flush();
      return el;
    }

    it('fails after the stall time: stopped, an error, the download let go', async () => {
      const t = setup();
      const el = await waitingRecording(t);
      // At 9999 ms the wait is still plain buffering with no error; the millisecond after it turns
      // the wait into a failure.
      jest.advanceTimersByTime(RECORDING_STALL_MS - 1);
      await flush();
      expect([t.last(), t.errors]).toEqual(['playing buffering', []]);
      jest.advanceTimersByTime(1);
      await flush();
      expect(t.last()).toBe('paused idle');
      expect(t.errors).toEqual([`Error: No data for 10 s: ${RECORDING}`]);
      expect(el.released).toBe(true);
      expect(t.elements.created).toHaveLength(1); // not re-opened
    });

    it.each<[string, (t: ReturnType<typeof setup>, el: FakeAudioElement) => Promise<void> | void]>([
      ['data still arriving', (_t, el) => el.fire('progress')],
      ['playing again', (_t, el) => el.fire('playing')],
      ['paused by the listener', (t) => t.engine.pause()],
    ])('is no failure when %s', async (_name, act) => {
      const t = setup();
      const el = await waitingRecording(t);
      // 8 s before the event and 8 s after it: a stall clock that was not reset or stopped would
      // reach 10 s in the second stretch and give an error.
      jest.advanceTimersByTime(RECORDING_STALL_MS - 2_000);
      await act(t, el);
      jest.advanceTimersByTime(RECORDING_STALL_MS - 2_000);
      await flush();
      expect(t.errors).toEqual([]);
    });
  });

  describe('a live stream that the server closes', () => {
    // Tests the fake and not the engine: the cases below are worth something only if end() fires
    // the events in the order listed in STREAM_CLOSE_EVENTS.
    it('fires what Chromium fires: a finite length, a pause, the end', () => {
      const el = new FakeAudioElement();
      el.metadata(Infinity);
      // Empties the record in place, so that only the events of the closing are compared.
      el.fired.length = 0;
      el.end();
      expect(el.fired).toEqual(STREAM_CLOSE_EVENTS);
      expect(Number.isFinite(el.duration)).toBe(true);
    });

    it.each<[string, 'live' | undefined, number]>([
      ['told by its first ready', undefined, Infinity],
      ['asked to load as live', 'live', Infinity],
      ['asked to load as live, though its first ready had a length', 'live', 4],
    ])('stays live (%s): re-opened, never completed, no length', async (_name, kind, firstLength) => {
      const t = setup();
      const durations: (number | null)[] = [];
      t.engine.playbackEvents.subscribe((e) => durations.push(e.duration));
      const loaded = t.engine.setUrl(LIVE, kind);
      await t.engine.play();
      const first = t.elements.current;
      first.metadata(firstLength);
      first.ready();
      // Null even in the case where the first length is 4: being asked for as live outweighs a
      // length that the element reports.
      expect(await loaded).toBeNull();
      first.advance(5);
      // The fake reports a finite length as it closes. An engine that believed it would take the
      // stream for a recording and report it completed, instead of opening it again.
      first.end();
      await flush();
      expect(t.states).not.toContain('playing completed');
      expect(t.last()).toBe('playing buffering');
      expect(t.engine.duration).toBeNull();
      // Covers every event recorded, the ones around the closing included, so a length that showed
      // only for a moment would be caught.
      expect(durations.every((d) => d === null)).toBe(true);
      jest.advanceTimersByTime(LIVE_REOPEN_DELAYS_MS[0]!);
      expect(t.elements.created).toHaveLength(2);
      t.elements.current.metadata(Infinity);
      await readyLive(t.elements.current);
      await flush();
      expect(t.last()).toBe('playing ready');
    });
  });

  describe('stop', () => {
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
      [
        'after a failed load',
        async (t) => {
          void t.engine.setUrl(LIVE).catch(() => {});
          await t.engine.play();
          t.elements.current.fail(4);
        },
      ],
      ['when nothing was ever set', () => Promise.resolve()],
      ['twice', (t) => t.engine.stop()],
    ])('is always reported, even when already idle (%s)', async (_name, before) => {
      const t = setup();
      await before(t);
      await flush();
      // Marks where the list stands, so that only the report of this stop is compared. It must
      // come even though the state is already 'paused idle', unlike other repeated states, which
      // are reported once.
      const count = t.states.length;
      await t.engine.stop();
      await flush();
      expect(t.states.slice(count)).toEqual(['paused idle']);
    });
  });

  describe('a connection that never answers', () => {
    it('fails a first connection after the time-out, not before', async () => {
      const t = setup();
      const loaded = t.engine.setUrl(LIVE);
      await t.engine.play();
      expect(t.elements.current.fired).toEqual(HANGING_CONNECTION_EVENTS);
      // 14999 ms: the load may still succeed, so neither an error nor a stop is reported yet.
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
      expect(t.errors).toEqual([]);
      jest.advanceTimersByTime(1);
      await expect(loaded).rejects.toThrow('No answer within 15 s');
      expect(t.errors).toHaveLength(1);
      expect(t.last()).toBe('paused idle');
      expect(t.elements.current.released).toBe(true);
    });

    it('is one failed attempt during a re-open, and an error only after the whole window', async () => {
      const t = setup();
      (await playingLive(t)).end();
      for (const delay of LIVE_REOPEN_DELAYS_MS) {
        expect(t.errors).toEqual([]);
        jest.advanceTimersByTime(delay); // re-opened; the new connection hangs
        // Each attempt costs its delay plus the 15 s time-out, so the whole run takes 56 + 5 × 15
        // = 131 s. A hanging connection is counted like a refused one, and only the fifth time-out
        // ends in an error.
        jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
        await flush();
      }
      expect(t.elements.created).toHaveLength(LIVE_REOPEN_DELAYS_MS.length + 1);
      expect(t.errors).toHaveLength(1);
      expect(t.last()).toBe('paused idle');
    });

    it('is watched again when play follows a pause during the load', async () => {
      const t = setup();
      void t.engine.setUrl(RECORDING).catch(() => {});
      await t.engine.play();
      await t.engine.pause();
      // 30 s pass while paused, twice the time-out, and do not count against the load. The play()
      // after it starts a full 15 s anew, and the single error comes from that stretch.
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
      await t.engine.play();
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
      await flush();
      expect(t.errors).toHaveLength(1);
    });

    it('a ready connection is not timed out; a paused load is left alone', async () => {
      const t = setup();
      await playingLive(t);
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
      await t.engine.pause();
      // Loaded after a pause and without a play(), so nobody is waiting for sound and no time-out
      // runs, although the element gets no answer for 30 s.
      void t.engine.setUrl(RECORDING).catch(() => {});
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
      await flush();
      expect(t.errors).toEqual([]);
    });
  });

  it('stops with no source and phase idle before anything is set', async () => {
    const t = setup();
    // Without an address play() does nothing and keeps no wish to play, so playing stays false
    // below and no element is created.
    await t.engine.play();
    expect(t.elements.created).toHaveLength(0);
    expect([t.engine.playing, t.engine.phase, t.engine.position, t.engine.duration]).toEqual([false, idle, 0, null]);
  });
});
