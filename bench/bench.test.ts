// The benches' own arithmetic: request kinds, windows, cadences, statistics
// and options. The benches themselves run only through `npm run bench`.
import { classify, countWindow, kindOf, type RequestRecord } from './network';
import { expectedCounts } from './polling';
import { BROWSER_MARK, compareClasses, heapSteady, slopeWithError, summariseSnapshot } from './memory';
import { median, missedTargets, ratio, slope, table, verdict, type Metric } from './report';
import { parseArgs } from './runner';

describe('kindOf', () => {
  // The path alone decides here: a query string leaves the kind unchanged, /media/ splits into
  // several kinds, and a path that matches nothing becomes 'other' instead of failing.
  it.each([
    ['/v1/settings', 'settings'],
    ['/v1/service-info', 'bulletins'],
    ['/v1/song/before', 'songs'],
    ['/v1/song/before?x=1', 'songs'],
    ['/v1/broadcast-schedule/today', 'schedule'],
    ['/media/covers/c1.jpg', 'covers'],
    ['/media/background.jpg', 'background'],
    ['/media/background.mp4', 'background'],
    ['/media/logo-dark.png', 'logos'],
    ['/media/bulletins/b2.mp3', 'bulletin audio'],
    ['/probe/public', 'probes'],
    ['/stream/high.mp3', 'stream'],
    ['/img/mobile_background.jpg', 'artwork'],
    ['/v1/unknown', 'other'],
  ])('%s is %s', (path, kind) => {
    expect(kindOf(path)).toBe(kind);
  });
});

describe('classify', () => {
  // For pictures, how the browser loaded the path matters too: the same cover counts as 'covers'
  // when fetched and as 'session artwork' when its type is Other.
  it.each([
    ['/media/covers/c1.jpg', 'Fetch', 'covers'],
    ['/media/covers/c1.jpg', 'Other', 'session artwork'],
    ['/img/mobile_background.jpg', 'Other', 'session artwork'],
    ['/img/mobile_background.jpg', 'Fetch', 'artwork'],
    ['/stream/high.mp3', 'Media', 'stream'],
    ['/media/background.jpg', 'Fetch', 'background'],
  ])('%s fetched as %s is %s', (path, type, kind) => {
    expect(classify(path, type)).toBe(kind);
  });
});

/**
 * Chunks are given as [arrival, wire bytes, body bytes]. The kind is passed in, so the window
 * tests do not depend on kindOf.
 */
function request(
  kind: RequestRecord['kind'],
  start: number,
  chunks: [t: number, encoded: number, decoded: number][],
): RequestRecord {
  return {
    id: `${kind}-${start}`,
    method: 'GET',
    url: `http://127.0.0.1:1/${kind}`,
    path: `/${kind}`,
    kind,
    start,
    seenAt: 0,
    fromCache: false,
    chunks: chunks.map(([t, encoded, decoded]) => ({ t, encoded, decoded })),
  };
}

describe('countWindow', () => {
  it('counts requests by their start and bytes by their arrival, inside [from, to)', () => {
    // The song started at 9.9 is too early to count, yet its 100 bytes land at 10 and do. The one
    // started at 19.99 counts, but its bytes at 20 fall on the open end. That leaves 2 requests
    // and 200 bytes. The stream opened before the window, so it adds no request, just the chunks
    // at 11 and 19.
    const counts = countWindow(
      [
        request('songs', 9.9, [[10, 100, 0]]),
        request('songs', 10, [[10.1, 100, 0]]),
        request('songs', 19.99, [[20, 100, 0]]),
        request('stream', 5, [
          [9, 1000, 0],
          [11, 1000, 0],
          [19, 1000, 0],
          [20, 1000, 0],
        ]),
      ],
      10,
      20,
    );
    expect(counts.songs).toEqual({ requests: 2, bytes: 200 });
    expect(counts.stream).toEqual({ requests: 0, bytes: 2000 });
  });

  it('takes the bytes once when both sides report them, and body bytes when the wire size is missing', () => {
    // The two sizes of one body may arrive as separate chunks; adding them would give 1407 instead
    // of 707.
    const both = request('covers', 0, [
      [1, 0, 700],
      [1, 707, 0],
    ]);
    const bodyOnly = request('background', 0, [[1, 0, 500]]);
    const counts = countWindow([both, bodyOnly], 0, 10);
    expect(counts.covers.bytes).toBe(707);
    expect(counts.background.bytes).toBe(500);
  });
});

describe('expectedCounts', () => {
  // Songs come to one request per 5 s in both rows (60 / 12 and 15 / 3). The slower polls still
  // count one in the short window, not zero.
  it.each([
    [60, { settings: 2, bulletins: 2, songs: 12, schedule: 1 }],
    [15, { settings: 1, bulletins: 1, songs: 3, schedule: 1 }],
  ])('in %i s', (seconds, expected) => {
    expect(expectedCounts(seconds)).toEqual(expected);
  });
});

describe('statistics', () => {
  // Input need not be sorted; with an even count the two middle values are averaged, so 2 and 3
  // give 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('slope of a line with noise-free points', () => {
    expect(slope([0, 1, 2, 3], [10, 12, 14, 16])).toBeCloseTo(2);
    // One point has no spread in x, so no line can be fitted and the result is NaN, not 0.
    expect(slope([1], [1])).toBeNaN();
  });

  // Zero over zero means unchanged, hence 1. A non-zero value over a zero or absent base has no
  // meaningful ratio and gives null, not Infinity or NaN.
  it.each([
    [10, 5, 2],
    [0, 0, 1],
    [3, 0, null],
    [3, undefined, null],
  ])('ratio of %d to %p is %p', (value, base, expected) => {
    expect(ratio(value, base)).toBe(expected);
  });

  it('prints the ratio beside a figure and says which way it went', () => {
    // Both known figures went from 100 to 150, so the ratio is the same and just the metric's
    // better direction flips the word. The third has no baseline entry and must end its line after
    // the value.
    const text = table(
      {
        name: 'x',
        title: 'X',
        seconds: 1,
        metrics: [
          { key: 'x.ms', label: 'time', value: 150, unit: 'ms', better: 'lower', samples: [140, 150, 160] },
          { key: 'x.ops', label: 'speed', value: 150, unit: 'ops/s', better: 'higher', exact: true },
          { key: 'x.new', label: 'new figure', value: 1, unit: '', better: 'lower' },
        ],
      },
      {
        note: '',
        writtenAt: '',
        machine: { cores: 1, cpu: '', memoryGiB: 1, platform: '', node: '' },
        metrics: { 'x.ms': 100, 'x.ops': 100 },
      },
    );
    expect(text).toMatch(/time\s+150\s+ms\s+×1\.50 \(worse\)/);
    expect(text).toMatch(/speed\s+150\s+ops\/s\s+×1\.50 \(better\)/);
    expect(text).toMatch(/new figure\s+1\s*$/m);
  });

  // By default a figure has no samples and is not exact, which verdict treats as too noisy to
  // judge: even 200 against 100 gives null.
  const figure = (value: number, extra: Partial<Metric> = {}): Metric => ({
    key: 'x',
    label: 'x',
    value,
    unit: 'ms',
    better: 'lower',
    ...extra,
  });
  // In the second row the run itself is tight (109 to 111), but the gap of 10 is less than the
  // baseline's spread of 30, so it is no verdict. An exact figure needs no such margin: 101
  // against 100 is already worse.
  it.each<[string, Metric, number, number | undefined, ReturnType<typeof verdict>]>([
    ["a change inside this run's range", figure(110, { samples: [95, 110, 125] }), 100, undefined, null],
    ["a change inside the baseline's range", figure(110, { samples: [109, 110, 111] }), 100, 30, null],
    ['a change beyond both ranges', figure(140, { samples: [135, 140, 145] }), 100, 20, 'worse'],
    ['a fall beyond the range', figure(60, { samples: [55, 60, 65] }), 100, undefined, 'better'],
    ['a single run of a noisy figure', figure(200), 100, undefined, null],
    ['any change of a deterministic figure', figure(101, { exact: true }), 100, undefined, 'worse'],
    ['a figure that is only context', figure(200, { better: null, exact: true }), 100, undefined, null],
  ])('calls %s %p', (_name, m, base, baseSpread, expected) => {
    expect(verdict(m, base, baseSpread)).toBe(expected);
  });

  it('lists the targets a result missed', () => {
    const result = {
      name: 'startup',
      title: 'S',
      seconds: 1,
      metrics: [
        figure(1.5, { label: 'main ÷ floor', unit: '×', target: { text: '≤ 1.2 × floor', met: false } }),
        figure(120, { label: 'first line', target: { text: '≥ 100 ms', met: true } }),
      ],
    };
    // The metric that met its target is left out, and the value is printed with two decimals. A
    // null baseline is allowed for the table, which still shows the miss.
    expect(missedTargets(result)).toEqual(['startup: main ÷ floor 1.50 ×, target ≤ 1.2 × floor']);
    expect(table(result, null)).toMatch(/≤ 1\.2 × floor: MISSED/);
  });
});

describe('heap growth', () => {
  it('fits a slope with its standard error', () => {
    // Worked by hand: the x values have mean 2 and squared spread 10, and the products with y sum
    // to -1, so the slope is -0.1. The squared residuals sum to 1.9 over 5 - 2 = 3 degrees of
    // freedom. Two points leave none, so their error is NaN.
    const fit = slopeWithError([0, 1, 2, 3, 4], [100, 101, 99, 100, 100]);
    expect(fit.slope).toBeCloseTo(-0.1);
    expect(fit.error).toBeCloseTo(Math.sqrt(1.9 / 3 / 10), 6);
    expect(slopeWithError([0, 1], [0, 1]).error).toBeNaN();
  });

  // The slope is judged against its own error. The steady climb fits exactly at 100 per step with
  // no error, while the buried one is about 2.9 with an error near 37, too uncertain to call
  // growth.
  it.each([
    ['flat with noise', [5000, 5040, 4980, 5030, 4990, 5010], true],
    ['a steady climb', [5000, 5100, 5200, 5300, 5400, 5500], false],
    ['a climb buried in noise', [5000, 5200, 4900, 5250, 4950, 5100], true],
  ])('%s is %s', (_name, heapKb, steady) => {
    expect(heapSteady(slopeWithError([2, 3, 4, 5, 6, 7], heapKb as number[]))).toBe(steady);
  });
});

describe('heap snapshot comparison', () => {
  // Nodes of (type, name, self_size); the browser's kinds are marked and left out of the page's bytes.
  const snapshot = (nodes: [string, string, number][]) => {
    const types = ['object', 'string', 'native', 'code'];
    // Type and name are stored as indexes into these two lists, and the nodes as one flat array in
    // node_fields order. A type outside the four listed would become -1.
    const strings = [...new Set(nodes.map((n) => n[1]))];
    return summariseSnapshot({
      snapshot: { meta: { node_fields: ['type', 'name', 'self_size'], node_types: [types] } },
      nodes: nodes.flatMap(([t, name, size]) => [types.indexOf(t), strings.indexOf(name), size]),
      strings,
    });
  };

  it('names what grew, largest first, the page apart from the browser', () => {
    const before = snapshot([
      ['object', 'Song', 40],
      ['string', 'x'.repeat(50), 60],
      ['native', 'HTMLDivElement', 100],
    ]);
    const after = snapshot([
      ['object', 'Song', 40],
      ['object', 'Song', 40],
      ['string', 'x'.repeat(50), 60],
      ['native', 'HTMLDivElement', 100],
      ['code', 'compiled', 500],
    ]);
    // The page's bytes are 40 + 60 before and one more Song after; the native and code nodes are
    // not in either sum.
    expect([before.bytes, after.bytes]).toEqual([100, 140]);
    // Counts and bytes here are differences, so the unchanged string and div drop out. Browser
    // kinds are still listed, under their mark, and sorted together with the page's.
    expect(compareClasses(before.classes, after.classes)).toEqual([
      { name: `${BROWSER_MARK}code compiled`, count: 1, bytes: 500 },
      { name: 'object Song', count: 1, bytes: 40 },
    ]);
  });
});

describe('parseArgs', () => {
  it('takes bench names, --quick, --check and BENCH_MINUTES', () => {
    expect(parseArgs(['cpu', 'core', '--quick', '--check'], { BENCH_MINUTES: '5' })).toEqual({
      names: ['cpu', 'core'],
      quick: true,
      check: true,
      writeBaseline: false,
      minutes: 5,
    });
    // With no variable set the long run lasts 30 minutes; above, the text '5' became a number.
    expect(parseArgs([], {})).toMatchObject({ check: false, minutes: 30 });
  });

  it.each([
    [['nope'], {}, /unknown bench nope/],
    [['--fast'], {}, /unknown option --fast/],
    [[], { BENCH_MINUTES: '0' }, /BENCH_MINUTES/],
    [['--quick', '--write-baseline'], {}, /too rough/],
  ])('refuses %j %j', (argv, env, message) => {
    // A refusal is returned as a message, not thrown, so a caller has to tell a string from the
    // options object.
    expect(parseArgs(argv, env)).toMatch(message);
  });
});
