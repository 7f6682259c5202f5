// Requests and bytes of polling: what the main face asks of the station over
// a window from the first settings request on, once with continuous playback
// off and once with it on, against the cadences the timers should give.
import type { Bench } from './bench';
import { sleep, startRig, waitForMain, waitForRadio } from './browser';
import { bytesIn, countWindow, KINDS, NetworkLog, type Kind } from './network';
import { round, type Metric } from './report';
import { mediaLibrary } from '../station/media';

// One fetch, then the next one this long after it completes.
const SETTINGS_EVERY_S = 30;
const BULLETINS_EVERY_S = 31;
/**
 * A period is the pause plus the time the fetch itself takes, so the real count can fall slightly
 * behind the plain division by these numbers.
 */
const SONGS_EVERY_S = 5;

/** How many of each the timers should give in a window this long, from the first fetch on. */
export function expectedCounts(windowS: number): Partial<Record<Kind, number>> {
  // The first fetch is at 0, so a half-open window holds the quotient rounded up. In 60 s,
  // settings go out at 0 and 30, which is ceil(60 / 30) = 2, and the one at 60 is already outside.
  // Bulletins give ceil(60 / 31) = 2 and songs 12.
  return {
    settings: Math.ceil(windowS / SETTINGS_EVERY_S),
    bulletins: Math.ceil(windowS / BULLETINS_EVERY_S),
    songs: Math.ceil(windowS / SONGS_EVERY_S),
    schedule: 1,
  };
}

interface RunFigures {
  metrics: Metric[];
  detail: unknown;
}

/**
 * One complete measurement with its own rig: record the page's requests, close the page, then work
 * out the figures from the finished log.
 */
async function pollingRun(ctx: Parameters<Bench['run']>[0], autoPlay: boolean, windowS: number): Promise<RunFigures> {
  // The runner hands out the same build on each call, so the second run doesn't build again.
  const build = await ctx.web();
  const served: string[] = [];
  const rig = await startRig(build, { onRequest: (line) => served.push(line) });
  const tag = autoPlay ? 'on' : 'off';
  try {
    const net = new NetworkLog(rig.stationOrigins);
    // The log attaches before navigation because the window opens at the first settings request,
    // which must not slip by unrecorded.
    const p = await rig.open({ preferences: { AutoPlay: autoPlay }, beforeNavigate: (cdp) => net.attach(cdp) });
    let from: number;
    try {
      await waitForMain(p.page);
      if (autoPlay) await waitForRadio(p.page);
      // Requests are logged in order of arrival, so this is the earliest one, even though the
      // waits above end some time after it.
      const firstSettings = net.first('settings');
      if (!firstSettings) throw new Error('the app never asked for the settings');
      // The window is measured on the DevTools clock, the one requests and chunks are stamped
      // with. The wall-clock seenAt of the same request only serves the sleep below; the two
      // clocks must not be mixed.
      from = firstSettings.start;
      ctx.progress(`polling: autoplay ${tag}, counting ${windowS} s`);
      // Wait out the window by the wall clock, plus a little for the last
      // events to arrive.
      await sleep(Math.max(0, firstSettings.seenAt + windowS * 1000 - Date.now()) + 1_500);
    } finally {
      // Closes the page when a wait throws as well; the counting below needs only the log.
      await p.close();
    }
    const to = from + windowS;
    const counts = countWindow(net.requests, from, to);
    // Scales a count to a minute: 3 requests in a 15 s window give 12.
    const perMin = (n: number) => (n * 60) / windowS;
    const expected = expectedCounts(windowS);
    const metrics: Metric[] = [];
    for (const kind of KINDS) {
      if (kind === 'stream') continue;
      const c = counts[kind];
      const exp = expected[kind];
      // An expected kind stays in the table even with no requests, so that its absence shows as a
      // missed target.
      if (c.requests === 0 && exp === undefined) continue;
      let note = '';
      let target: Metric['target'];
      let reference: string | undefined;
      if (exp !== undefined) {
        // The timer table's count in this window; one more or less is the window's edge.
        reference =
          kind === 'schedule'
            ? 'timer table: 1 per start'
            : `timer table ${round(perMin(exp), 1)}/min (${exp} in ${windowS} s)`;
        // With 12 songs expected, 11 to 13 pass. The schedule has no such margin, being fetched
        // once per start rather than by a timer.
        target = {
          text: kind === 'schedule' ? '= 1' : `${exp} ± 1 in the window`,
          met: kind === 'schedule' ? c.requests === 1 : Math.abs(c.requests - exp) <= 1,
        };
      }
      if (kind === 'covers') {
        // Same bounds as countWindow, so this list is as long as c.requests.
        const inWindow = net.requests.filter((r) => r.kind === 'covers' && r.start >= from && r.start < to);
        // Compares full URLs, query included. Five downloads of four URLs mean one cover was
        // fetched twice, and the target is missed.
        const distinct = new Set(inWindow.map((r) => r.url)).size;
        note = `${c.requests} downloads of ${distinct} distinct URLs`;
        reference = 'each cover once';
        target = { text: 'downloads = distinct covers', met: c.requests === distinct };
      }
      if (kind === 'session artwork') note = "Chromium's own, for the media session's now-playing item";
      metrics.push({
        key: `polling.${tag}.${kind.replace(/ /g, '_')}_per_min`,
        label: `${kind} (autoplay ${tag})`,
        value: kind === 'schedule' ? c.requests : perMin(c.requests),
        unit: kind === 'schedule' ? 'per start' : '/min',
        better: null,
        exact: true,
        reference,
        target,
        note: note || undefined,
      });
    }
    // The stream would swamp the byte total, so it stays out here and gets its own figures below.
    const polled = KINDS.filter((k) => k !== 'stream');
    const totalRequests = polled.reduce((a, k) => a + counts[k].requests, 0);
    const totalBytes = polled.reduce((a, k) => a + counts[k].bytes, 0);
    // KB means 1000 bytes: 300,000 bytes in a 60 s window print as 300 KB/min.
    metrics.push(
      {
        key: `polling.${tag}.requests_per_min`,
        label: `all but the stream (autoplay ${tag})`,
        value: perMin(totalRequests),
        unit: '/min',
        better: 'lower',
      },
      {
        key: `polling.${tag}.kb_per_min`,
        label: `bytes, all but the stream (autoplay ${tag})`,
        value: perMin(totalBytes) / 1000,
        unit: 'KB/min',
        better: 'lower',
      },
    );
    const streams = net.requests.filter((r) => r.kind === 'stream');
    if (autoPlay) {
      // Stays Infinity when no stream chunk was logged; start is then past the window's end and
      // the rate becomes NaN, which the note reports.
      const firstByte = Math.min(Infinity, ...streams.flatMap((r) => r.chunks.map((c) => c.t)));
      // The rate runs from the first byte, so that the wait for playback doesn't dilute it: if the
      // first byte comes 4 s into a 60 s window, the bytes are divided by 56.
      const start = Math.max(from, firstByte);
      const bytes = streams.reduce((a, r) => a + bytesIn(r, start, to), 0);
      const rate = start < to ? bytes / (to - start) : NaN;
      const nominal = mediaLibrary().streams.get('/stream/high.mp3')?.byteRate ?? NaN;
      metrics.push(
        {
          key: 'polling.on.stream_bytes_per_s',
          label: 'live stream (autoplay on)',
          value: rate,
          unit: 'B/s',
          better: null,
          note: `${Number.isNaN(rate) ? 'NO stream bytes in the window; ' : ''}the high stream's own rate is ${Math.round(nominal).toLocaleString('en-US')} B/s`,
        },
        {
          key: 'polling.on.stream_requests',
          label: 'stream requests (autoplay on)',
          value: streams.filter((r) => r.start >= from && r.start < to).length,
          unit: 'in window',
          better: 'lower',
        },
      );
    }
    // Both totals span the whole run, not just the window, so they can be compared with each other
    // but not with the counts above.
    const seenByDevtools = net.requests.length;
    const servedCount = served.length;
    // The first metric exists in each run: settings lead KINDS and have an expected count, so
    // their row isn't skipped.
    metrics[0].note = [
      metrics[0].note,
      `simulator answered ${servedCount}, DevTools saw ${seenByDevtools} for the page`,
    ]
      .filter(Boolean)
      .join('; ');
    // Times in the detail are relative to the window's start, so earlier requests come out
    // negative; the infinite bounds give each request's bytes over the whole run.
    return {
      metrics,
      detail: {
        windowSeconds: windowS,
        counts,
        requests: net.requests.map((r) => ({
          t: round(r.start - from, 3),
          method: r.method,
          path: r.path,
          status: r.status,
          kind: r.kind,
          type: r.type,
          fromCache: r.fromCache,
          failed: r.failed,
          bytes: bytesIn(r, -Infinity, Infinity),
        })),
        served,
      },
    };
  } finally {
    await rig.close();
  }
}

export const pollingBench: Bench = {
  name: 'polling',
  title: 'Requests and bytes per minute of polling',
  async run(ctx) {
    // A quick window of 15 s expects 1 settings, 1 bulletins and 3 songs requests.
    const windowS = ctx.quick ? 15 : 60;
    // One after the other, so the two runs don't compete for the machine. Their keys differ by the
    // off or on tag, which lets the metrics share one list.
    const off = await pollingRun(ctx, false, windowS);
    const on = await pollingRun(ctx, true, windowS);
    return { metrics: [...off.metrics, ...on.metrics], detail: { autoplayOff: off.detail, autoplayOn: on.detail } };
  },
};
