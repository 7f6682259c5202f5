// The system's font scale on Android (see testing/android_journey.tsx): the
// texts grow by it on every screen, the info square's lines leave their fixed
// places for a column once they outgrow them, the tiles and the songs page
// grow with their texts, and a change while the app runs is followed.
import { PHONE, startAndroidApp, type AndroidApp } from './testing/android_journey';

type Instance = ReturnType<AndroidApp['screen']['getByTestId']>;

// Inria Sans's line: ascender 976 and descender 223 of 1000 (its hhea table).
const LINE = 1.2;

/** The font size of the first text drawn under a test id (its own, when it is the text). */
function fontSize(app: AndroidApp, testId: string): number {
  const holder = app.screen.getAllByTestId(testId)[0]!;
  const own = app.flatStyle(holder).fontSize as number | undefined;
  return own ?? (app.flatStyle(app.firstText(holder)!).fontSize as number);
}

/** The views from a node up to (not including) the one with `until`'s test id. */
function chain(node: Instance, until: string): Instance[] {
  const out: Instance[] = [];
  for (let n: Instance | null = node; n !== null && n.props.testID !== until; n = n.parent) out.push(n);
  return out;
}

const PLACED = ['program-name', 'song-title', 'song-performer', 'program-progress', 'program-from', 'next-program'];

interface Box {
  id: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The boxes of the square's placed lines and of the button, from their
 * styles (the test renderer lays nothing out): a text is as high as its
 * lines, as wide as its box or, with none, as its characters.
 */
function placedBoxes(app: AndroidApp, S: number): Box[] {
  const boxes: Box[] = [];
  for (const id of [...PLACED, 'play-button']) {
    const el = app.screen.getAllByTestId(id)[0]!;
    const st = app.flatStyle(el) as { top: number; left?: number; right?: number; width?: number; height?: number };
    let height = st.height ?? 0;
    let width = st.width;
    if (id !== 'play-button' && id !== 'program-progress') {
      height = fontSize(app, id) * LINE;
      width ??= app.textsIn(el).join('').length * 0.6 * fontSize(app, id);
    }
    const left = st.left ?? (st.right === undefined ? 0 : S - st.right - (width ?? 0));
    const right = width === undefined ? S - (st.right ?? 0) : left + width;
    boxes.push({ id, top: st.top, bottom: st.top + height, left, right });
  }
  return boxes;
}

function overlaps(boxes: Box[]): string[] {
  const out: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      if (a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right) out.push(`${a.id} × ${b.id}`);
    }),
  );
  return out;
}

interface Sizes {
  program: number;
  song: number;
  header: number;
  quality: number;
  hour: number;
  rowTime: number;
  serviceStrip: number;
  songStrip: number;
}

async function mainSizes(app: AndroidApp): Promise<Sizes> {
  await app.until(() => app.screen.queryByTestId('song-title') !== null, 'the song on the square');
  await app.until(() => app.screen.queryAllByTestId('song-item').length > 0, 'the song strip');
  await app.until(() => app.screen.queryAllByTestId('service-hour').length > 0, 'the bulletins');
  return {
    program: fontSize(app, 'program-name'),
    song: fontSize(app, 'song-title'),
    header: fontSize(app, 'info-header-text'),
    quality: fontSize(app, 'quality-title'),
    hour: fontSize(app, 'service-hour'),
    rowTime: fontSize(app, 'song-time'),
    serviceStrip: app.flatStyle(app.screen.getByTestId('service-strip')).height as number,
    songStrip: app.flatStyle(app.screen.getByTestId('song-strip')).height as number,
  };
}

/** The square's lines flow in its column: none of them, nor the button, placed absolutely within it. */
function expectFlowing(app: AndroidApp): void {
  const square = app.screen.getByTestId('info-square');
  expect(app.flatStyle(square).height).toBeUndefined();
  expect(app.flatStyle(square).minHeight).toBe(PHONE.width - 24);
  for (const id of [...PLACED, 'play-button']) {
    const el = app.screen.getAllByTestId(id)[0]!;
    const views = chain(el, 'info-square');
    expect(views.some((v) => v.props.testID === 'info-flow')).toBe(true);
    expect(views.filter((v) => app.flatStyle(v).position === 'absolute').map((v) => v.props.testID ?? v.type)).toEqual(
      [],
    );
  }
  // In reading order: the programme, the song, the button beside them, then the progress and the next.
  const order = app.screen
    .getAllByTestId(/^(program-name|song-title|song-performer|play-button|program-progress|program-from|next-program)$/)
    .map((el) => el.props.testID as string);
  expect(order).toEqual([
    'program-name',
    'song-title',
    'song-performer',
    'play-button',
    'program-progress',
    'program-from',
    'next-program',
  ]);
}

describe('the font scale on Android, a phone in portrait', () => {
  let at1: Sizes;
  let songsAt1: Record<string, number>;

  /** The songs page's lines and title, the page laid out as a phone gives it (the window less its insets). */
  async function pageSizes(app: AndroidApp): Promise<Record<string, number>> {
    app.layOutAt(app.screen.getAllByTestId('song-page')[0]!, PHONE.width - 24, PHONE.height - 160);
    await app.advance(0);
    return {
      time: fontSize(app, 'page-time'),
      what: fontSize(app, 'page-what'),
      who: fontSize(app, 'page-who'),
      title: app.flatStyle(app.screen.getByRole('header', { name: 'Ostatnio graliśmy' })).fontSize as number,
    };
  }

  async function songsSizes(app: AndroidApp): Promise<Record<string, number>> {
    app.press('song-item', 0);
    await app.until(() => app.screen.queryAllByTestId('page-who').length > 0, 'the songs page');
    return pageSizes(app);
  }

  it('at 1: the texts as designed, in their fixed places, none overlapping', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
    at1 = await mainSizes(app);
    expect(at1.program).toBeCloseTo(PHONE.width * 0.037 * 1.55, 6);
    expect(app.screen.queryByTestId('info-flow')).toBeNull();
    const S = PHONE.width - 24;
    expect(app.flatStyle(app.screen.getByTestId('info-square'))).toMatchObject({ width: S, height: S });
    expect(app.flatStyle(app.screen.getByTestId('program-name'))).toMatchObject({ position: 'absolute' });
    expect(overlaps(placedBoxes(app, S))).toEqual([]);
    songsAt1 = await songsSizes(app);
    expect(app.screen.queryByTestId('songs-column')).toBeNull();
  });

  it.each([1.5, 2])(
    'at %s: every text that many times, the lines in a column, the tiles grown, the screens scroll',
    async (k) => {
      const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, fontScale: k });
      const sizes = await mainSizes(app);
      for (const key of Object.keys(at1) as (keyof Sizes)[]) expect(sizes[key] / at1[key]).toBeCloseTo(k, 6);
      expectFlowing(app);
      // The main view scrolls (the column below the title bar).
      expect(app.screen.getByTestId('main-view').type).toBe('RCTScrollView');
      const songs = await songsSizes(app);
      for (const key of Object.keys(songsAt1)) expect(songs[key]! / songsAt1[key]!).toBeCloseTo(k, 6);
      // The page grows with its lines, inside a column that scrolls down.
      expect(app.screen.getByTestId('songs-column').type).toBe('RCTScrollView');
      const page = app.flatStyle(app.screen.getAllByTestId('songs-page')[0]!);
      expect(page.height).toBeUndefined();
      expect(page.minHeight).toBeGreaterThanOrEqual(1.5 * (PHONE.width - 24));
    },
  );

  it('at 2, turned to landscape: the column a phone wide, its texts twice their landscape size, in their places', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' }, fontScale: 2 });
    const landscape = { width: PHONE.height, height: PHONE.width };
    await app.setFontScale(2, landscape);
    await app.until(() => app.screen.queryByTestId('landscape-title-bar') === null, 'the column');
    const f = landscape.height * 0.033 * 2;
    await app.until(() => Math.abs(fontSize(app, 'program-name') - f * 1.55) < 1e-6, 'the programme twice its size');
    expect(fontSize(app, 'song-title')).toBeCloseTo(f * 1.05, 6);
    expect(fontSize(app, 'quality-title')).toBeCloseTo(0.2 * 56 * 2, 6);
    // A window this low scrolls whole, its bars with it.
    expect(app.screen.getByTestId('main-column').type).toBe('RCTScrollView');
    // The column's square is wide: the lines keep their places there, none overlapping.
    const S = landscape.width - 24;
    expect(app.screen.queryByTestId('info-flow')).toBeNull();
    expect(app.flatStyle(app.screen.getByTestId('info-square'))).toMatchObject({ width: S, height: S });
    expect(overlaps(placedBoxes(app, S))).toEqual([]);
  });

  it('at 2, a bulletin playing: its heading, description, slider and times flow in the column, its slider seeks', async () => {
    const app = await startAndroidApp({ fontScale: 2 });
    await app.until(() => /\/stream\/high\.mp3$/.test(app.radio.uri ?? ''), 'the stream asked for');
    app.dataArrives();
    await app.untilSees('ODSŁUCHAJ');
    app.press('service-button');
    await app.until(() => /\/media\/bulletins\/b\d\.mp3$/.test(app.radio.uri ?? ''), 'the bulletin asked for');
    app.dataArrives(120);
    await app.until(() => app.screen.queryByTestId('service-heading') !== null, 'the bulletin on the square');
    await app.until(() => app.screen.queryByTestId('service-slider') !== null, 'the slider');
    const ids = [
      'service-heading',
      'service-description',
      'play-button',
      'play-bars',
      'service-slider',
      'service-start',
    ];
    for (const id of ids) {
      const views = chain(app.screen.getByTestId(id), 'info-square');
      expect(views.some((v) => v.props.testID === 'info-flow')).toBe(true);
      expect(views.filter((v) => app.flatStyle(v).position === 'absolute')).toEqual([]);
    }
    expect(fontSize(app, 'service-heading')).toBeCloseTo(PHONE.width * 0.037 * 2 * 1.55, 6);
    expect(fontSize(app, 'service-start')).toBeCloseTo(PHONE.width * 0.037 * 2 * 0.8, 6);
    expect(app.screen.queryByTestId('program-name')).toBeNull();
    app.accessibilityAction('service-slider', 'increment');
    expect(app.radio.calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekTo 10']);
  });

  it('changed while the app runs: from 1 to 2 the lines flow and every text doubles, at 1.5 they are 1.5 times, back at 1 they stand in their places again; the songs screen follows too', async () => {
    const app = await startAndroidApp({ stored: { AutoPlay: 'false' } });
    const before = await mainSizes(app);
    await app.setFontScale(2);
    const after = await mainSizes(app);
    for (const key of Object.keys(before) as (keyof Sizes)[]) expect(after[key] / before[key]).toBeCloseTo(2, 6);
    expectFlowing(app);
    // From one enlarged size to another: the flowing lines take the new size (their fades keep no old one).
    await app.setFontScale(1.5);
    const between = await mainSizes(app);
    for (const key of Object.keys(before) as (keyof Sizes)[]) expect(between[key] / before[key]).toBeCloseTo(1.5, 6);
    await app.setFontScale(1);
    expect(await mainSizes(app)).toEqual(before);
    expect(app.screen.queryByTestId('info-flow')).toBeNull();
    expect(overlaps(placedBoxes(app, PHONE.width - 24))).toEqual([]);

    // On the songs screen: its lines and title follow, its page grows in a column that scrolls.
    const plain = await songsSizes(app);
    await app.setFontScale(2);
    const grown = await pageSizes(app);
    for (const key of Object.keys(plain)) expect(grown[key]! / plain[key]!).toBeCloseTo(2, 6);
    expect(app.screen.getByTestId('songs-column').type).toBe('RCTScrollView');
  });
});
