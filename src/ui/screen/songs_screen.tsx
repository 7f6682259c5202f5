import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { Song } from '../../api/songs';
import { globals } from '../../globals';
import { ALL_ORIENTATIONS } from '../../platform/orientation';
import { argbToCss, STATION_LIGHT_BLUE, TEXT_OUTLINE, TILE_FILL, TIME_OUTLINE, WHITE } from '../theme/colors';
import { coverFlight, songKeys, type FlyBack } from './cover_flight';
import { Path, DECORATIVE, Svg } from '../drawing/svg';
import { useMoreContrast, useReducedMotion } from '../a11y/assistive';
import { songsScreenClosed } from '../a11y/focus_handoff';
import { SMALLEST_PHONE, TEXT_MOST, useLayoutMetrics, useTextFactor } from '../hooks/layout_metrics';
import { useBeforeLeave, useRouteParams, useScreenNavigation } from '../navigation/stack';
import { lightGrey, stationBlue, usePalette } from '../theme/palette';
import { usePageSwipe } from './page_swipe';
import { focusOnOpen, rememberOpener } from './screen_focus';
import { CoverBack } from '../widget/cover_back';
import { FlyingCover } from '../widget/flying_cover';
import { OutlinedText } from '../widget/outlined_text';
import { DownloadedPicture } from '../picture/downloaded_picture';
import { SlideAnimation } from '../widget/slide_animation';
import { Text } from '../widget/text';
import { logFailure } from '../../log';

const TITLE = 'Ostatnio graliśmy';
const TOOLBAR_HEIGHT = 56;
const TITLE_SIZE = 20;
const PAGE_INSET = 12;
/** A page this much taller than wide is a tall one (cover on top), with room for its lines. */
const TALL_PAGE = 1.5;

/** How a page lays out its cover and lines, from the space it gets. */
export type PageArrangement = 'wide' | 'tall' | 'square';

export interface PageGeometry {
  arrangement: PageArrangement;
  /** The cover's side. */
  s: number;
  /** The lines' margin. */
  m: number;
}

/** A page whose content gets W × H in a window of the given size. */
export function pageGeometry(W: number, H: number, windowWidth: number, windowHeight: number): PageGeometry {
  const w = Math.min(W, windowWidth - 2 * PAGE_INSET);
  const h = Math.min(H, windowHeight - 2 * PAGE_INSET);
  const s = Math.max(0, Math.min(w, h));
  const arrangement: PageArrangement = w > 1.3 * h ? 'wide' : w < h / 1.4 ? 'tall' : 'square';
  return { arrangement, s, m: 0.05 * s };
}

/** One text line of a page: its size, colours and slide. */
export interface TitleLine {
  key: 'time' | 'what' | 'who';
  fontSize: number;
  /** Line height; null for the font's own. */
  lineHeight: number | null;
  /** Space above the line. */
  gap: number;
  fill: string;
  /** Drawn over the cover: the outline under the fill. */
  outline: { color: string; width: number } | null;
  delayMs: number;
  distance: number;
}

/**
 * The three lines of a page with cover side s, over the cover or beside it;
 * their sizes from the side `t` (the cover's, unless the texts are enlarged).
 */
export function titleLines(s: number, overlay: boolean, dark: boolean, more = false, t = s): TitleLine[] {
  const plainTime = dark ? argbToCss(STATION_LIGHT_BLUE) : stationBlue(more);
  const plainText = dark ? argbToCss(WHITE) : lightGrey(more);
  const white = argbToCss(WHITE);
  return [
    {
      key: 'time',
      fontSize: 0.1 * t,
      lineHeight: null,
      gap: 0,
      fill: overlay ? argbToCss(STATION_LIGHT_BLUE) : plainTime,
      outline: overlay ? { color: argbToCss(TIME_OUTLINE), width: 0.01 * t } : null,
      delayMs: 100,
      distance: 1.5 * s,
    },
    {
      key: 'what',
      fontSize: 0.06 * t,
      lineHeight: 0.06 * t,
      gap: 10,
      fill: overlay ? white : plainText,
      outline: overlay ? { color: argbToCss(TEXT_OUTLINE), width: 0.008 * t } : null,
      delayMs: 300,
      distance: s,
    },
    {
      key: 'who',
      fontSize: 0.05 * t,
      lineHeight: 0.05 * t,
      gap: 8,
      fill: overlay ? white : plainText,
      outline: overlay ? { color: argbToCss(TEXT_OUTLINE), width: 0.007 * t } : null,
      delayMs: 500,
      distance: 1.5 * s,
    },
  ];
}

/**
 * The cover side the lines take their sizes from, with the texts enlarged:
 * the side a page had in the window before the browser's zoom, times the
 * listener's text factor, never less than the page's own and at most
 * `TEXT_MOST` times it. So on the screen the lines grow as the zoom and the
 * text size ask.
 */
export function linesSide(s: number, before: number): number {
  return Math.min(Math.max(s, before), s * TEXT_MOST);
}

/** A page's cover side in a window W × H with its insets, as laid out with no zoom and no enlarged text. */
export function plainSide(W: number, H: number, insets: EdgeInsets): number {
  const width = W - insets.left - insets.right;
  const body = H - TOOLBAR_HEIGHT - insets.top - insets.bottom;
  return pageGeometry(width - 2 * PAGE_INSET, body - 2 * PAGE_INSET, width, H).s;
}

/** Orientations held while the screen is open: the one it opened in. */
export function heldOrientations(deviceHorizontal: boolean) {
  return deviceHorizontal ? (['landscapeLeft', 'landscapeRight'] as const) : (['portraitUp'] as const);
}

/** The pages in view at a scroll offset (both while between two). */
export function pagesInView(offset: number, pageWidth: number, count: number): [number, number] {
  if (pageWidth <= 0 || count === 0) return [0, -1];
  const at = offset / pageWidth;
  // A hair of tolerance: a snapped offset may land a fraction off the page.
  const first = Math.min(count - 1, Math.max(0, Math.floor(at + 0.01)));
  const last = Math.min(count - 1, Math.ceil(at - 0.01));
  return [first, Math.max(first, last)];
}

/** "3 z 10": a page's place in the carousel, as a screen reader reads it. */
export const pagePosition = (page: number, count: number): string => `${page + 1} z ${count}`;

const PAGE_ACTIONS = [
  { name: 'increment', label: 'Następny utwór' },
  { name: 'decrement', label: 'Poprzedni utwór' },
] as const;

/** The recently played songs, one page each, from the tapped one. */
export function SongsScreen(): React.JSX.Element {
  const navigation = useScreenNavigation();
  const params = useRouteParams('/songs');
  const { width: windowWidth, height, insets, deviceHorizontal, reflowed, scale } = useLayoutMetrics();
  // Pages and their snapping take the width clear of side cut-outs and bars
  // (at least a phone's, which a narrower window scrolls to).
  const width = Math.max(windowWidth, reflowed === true ? SMALLEST_PHONE.width : 0) - insets.left - insets.right;
  const palette = usePalette();
  // The list as given: refreshes of the history never change it.
  const [{ songs, start }] = useState(() => ({
    songs: params?.songs ?? [],
    start: Math.min(Math.max(0, params?.index ?? 0), Math.max(0, (params?.songs.length ?? 1) - 1)),
  }));

  // The control that opened the screen (the tapped row) gets the focus back on leaving.
  const [giveFocusBack] = useState(() => rememberOpener(songs[start]));
  useEffect(() => giveFocusBack, [giveFocusBack]);

  // From the first render until the screen goes, the orientation is held as it was on entry.
  useState(
    () =>
      void globals()
        .platform.orientation.setAllowed(heldOrientations(deviceHorizontal))
        .catch(logFailure('Holding the orientation')),
  );
  useEffect(
    () => () =>
      void globals().platform.orientation.setAllowed(ALL_ORIENTATIONS).catch(logFailure('Freeing the orientation')),
    [],
  );

  const scroller = useRef<ScrollView>(null);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const [inView, setInView] = useState<[number, number]>([start, start]);
  // The page in view once the carousel stands still: the one a screen reader and the keyboard are on.
  const [shown, setShown] = useState(start);
  const current = useRef(start);
  // On Android TalkBack's focus goes back to the row of the song in view as the screen closes.
  useEffect(() => {
    const at = current;
    return () => songsScreenClosed(songKeys(songs)[at.current]);
  }, [songs]);
  const pages = useRef(new Map<number, View>());
  // Natively the page's own view is the element a screen reader is on.
  const readPages = useRef(new Map<Song, View>());
  const onReadView = useCallback((song: Song, view: View | null) => {
    if (view === null) readPages.current.delete(song);
    else readPages.current.set(song, view);
  }, []);
  // The page a key or a swipe is turning to: the pages scrolled past on the
  // way do not count as the current one.
  const heading = useRef<number | null>(null);
  const positioned = useRef(false);

  // Asked for less motion, a page turns at once.
  const reduced = useReducedMotion();
  const goTo = useCallback(
    (page: number, animated: boolean) => {
      if (songs.length === 0) return;
      const to = Math.min(Math.max(0, page), songs.length - 1);
      current.current = to;
      heading.current = to;
      scroller.current?.scrollTo({ x: to * width, y: 0, animated: animated && !reduced });
    },
    [songs.length, width, reduced],
  );

  const settle = useCallback((page: number) => {
    current.current = page;
    heading.current = page;
  }, []);
  // Only the web has a page-swipe of its own; the hook does nothing elsewhere.
  usePageSwipe(scroller, width, songs.length, settle, bodyHeight !== null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const x = e.nativeEvent.contentOffset.x;
    const [first, last] = pagesInView(x, width, songs.length);
    if (first === last) {
      if (heading.current === null) current.current = first;
      else if (heading.current === first) heading.current = null;
      setShown(first);
    }
    setInView((v) => (v[0] === first && v[1] === last ? v : [first, last]));
  };

  // The flight back to the row: the cover of the page in view, if it has one.
  const flyBacks = useRef(new Map<Song, FlyBack>());
  const onFlyBack = useCallback((song: Song, fly: FlyBack | null) => {
    if (fly === null) flyBacks.current.delete(song);
    else flyBacks.current.set(song, fly);
  }, []);
  const leaving = useRef(false);
  useBeforeLeave(() => {
    if (leaving.current) return undefined;
    const song = songs[current.current];
    const fly = song ? flyBacks.current.get(song) : undefined;
    if (song === undefined || fly === undefined) return undefined;
    leaving.current = true;
    return coverFlight
      .whereIs(song)
      .then((to) => (to === null ? undefined : fly(to)))
      .catch(logFailure('The flight back'));
  });

  const goBack = navigation.goBack;

  // On the web the arrow keys turn the pages and Escape leaves, from the
  // screen's first frame on.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'ArrowLeft') goTo(current.current - 1, true);
      else if (e.key === 'ArrowRight') goTo(current.current + 1, true);
      else if (e.key === 'Escape') goBack();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [goTo, goBack]);

  // A window that changes its width (a browser's) keeps the same page in view.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    goTo(current.current, false);
  }, [width, goTo]);

  const onBodyLayout = (e: LayoutChangeEvent): void => {
    const h = e.nativeEvent.layout.height;
    if (h <= 0) return; // hidden for a moment: keep the pages as they are
    setBodyHeight((old) => (old === h ? old : h));
  };
  const onContentSize = (): void => {
    if (positioned.current) return;
    positioned.current = true;
    // A key pressed before the pages had a size has already chosen the page.
    const at = current.current;
    goTo(at, false);
    // The opened song's page takes the focus, once it stands in view.
    setTimeout(() => {
      const viewOf = (i: number): View | undefined => {
        const song = songs[i];
        return Platform.OS === 'web' ? pages.current.get(i) : song && readPages.current.get(song);
      };
      focusOnOpen(viewOf(at) ?? viewOf(start) ?? null);
    }, 0);
  };

  // The focus goes along with the page in view, when it was on a page.
  const focusedPage = useRef(false);
  useEffect(() => {
    if (!focusedPage.current || Platform.OS !== 'web') return;
    const node = pages.current.get(shown) as unknown as HTMLElement | undefined;
    node?.focus?.({ preventScroll: true });
  }, [shown]);

  // A screen reader's swipe up or down on a page turns it.
  const onPageAction = useCallback(
    (actionName: string) => {
      const to = current.current + (actionName === 'increment' ? 1 : actionName === 'decrement' ? -1 : 0);
      if (to === current.current || to < 0 || to >= songs.length) return;
      goTo(to, true);
      if (Platform.OS === 'android') {
        const song = songs[to]!;
        AccessibilityInfo.announceForAccessibility(`${pagePosition(to, songs.length)}, ${songLabel(song)}`);
      }
    },
    [goTo, songs],
  );

  // With the texts enlarged (or a window smaller than a phone's) a page keeps
  // a phone's proportions, the cover on top and the lines below, and the
  // screen scrolls down to it instead of shrinking the cover and its lines.
  const pageHeight =
    bodyHeight === null
      ? 0
      : reflowed === true
        ? Math.max(bodyHeight, Math.ceil(TALL_PAGE * (width - 2 * PAGE_INSET)) + 2 * PAGE_INSET)
        : bodyHeight;
  // Enlarged, a page grows down with its lines (the column scrolls to them).
  const pageStyle: ViewStyle =
    reflowed === true
      ? { width, minHeight: pageHeight, padding: PAGE_INSET }
      : { width, height: pageHeight, padding: PAGE_INSET };
  const before =
    reflowed === true && scale !== undefined
      ? plainSide(windowWidth * scale.zoom, height * scale.zoom, insets) * scale.text
      : 0;
  const carousel =
    bodyHeight === null ? null : (
      <ScrollView
        ref={scroller}
        testID="songs-carousel"
        horizontal
        // The browser's own snapping (below), so each page can stop a swipe.
        pagingEnabled={Platform.OS !== 'web'}
        style={webSnapScroller}
        // One page per swipe, whatever the fling.
        snapToInterval={width}
        disableIntervalMomentum
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={onContentSize}
        contentOffset={{ x: start * width, y: 0 }}
        role="region"
        aria-roledescription="karuzela"
        aria-label={TITLE}
      >
        {songs.map((song, i) => (
          <View
            key={i}
            ref={(node) => {
              if (node === null) pages.current.delete(i);
              else pages.current.set(i, node);
            }}
            testID="songs-page"
            style={[pageStyle, webSnap]}
            {...pageGroup(song, i, songs.length, i === shown)}
            onFocus={() => (focusedPage.current = true)}
            onBlur={() => (focusedPage.current = false)}
          >
            {i >= inView[0] && i <= inView[1] ? (
              <SongPage
                song={song}
                position={pagePosition(i, songs.length)}
                windowWidth={width + insets.left + insets.right}
                windowHeight={reflowed === true ? Math.max(height, pageHeight) : height}
                dark={palette.dark}
                grows={reflowed === true}
                before={before}
                onFlyBack={onFlyBack}
                onAction={onPageAction}
                onReadView={onReadView}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
    );
  return (
    <View testID="songs-screen" style={[styles.screen, { backgroundColor: palette.page }]}>
      <TitleBar background={palette.page} color={palette.mainText} insets={insets} onBack={goBack} />
      <View
        testID="songs-body"
        role="main"
        style={[styles.screen, { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom }]}
        onLayout={onBodyLayout}
      >
        {carousel !== null &&
          (reflowed === true || pageHeight > (bodyHeight ?? 0) ? (
            <ScrollView testID="songs-column" style={styles.screen}>
              {carousel}
            </ScrollView>
          ) : (
            carousel
          ))}
      </View>
    </View>
  );
}

/**
 * A page as a slide of the carousel on the web: a group named by its song and
 * place, the page in view the one tab stop (the others are reached by the arrows).
 */
function pageGroup(song: Song, page: number, count: number, inView: boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    role: 'group',
    'aria-roledescription': 'slajd',
    'aria-label': slideName(song, pagePosition(page, count)),
    tabIndex: inView ? 0 : -1,
  };
}

const songLabel = (song: Song): string => `${song.time}, ${song.what}, ${song.who}`;

/** "Piosenka – Wykonawca, 20:51, 3 z 10": a slide's name, the song first. */
export const slideName = (song: Song, position: string): string =>
  `${song.what} – ${song.who}, ${song.time}, ${position}`;

// In the browser each page is a snap point that a swipe cannot fly past, as
// the native snapping with disableIntervalMomentum does.
const webSnap = (Platform.OS === 'web'
  ? { scrollSnapStop: 'always', scrollSnapAlign: 'start' }
  : {}) as unknown as ViewStyle;
const webSnapScroller = (Platform.OS === 'web'
  ? { scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }
  : {}) as unknown as ViewStyle;

function TitleBar({
  background,
  color,
  insets,
  onBack,
}: {
  background: string;
  color: string;
  insets: EdgeInsets;
  onBack: () => void;
}): React.JSX.Element {
  const clear = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };
  const k = useTextFactor();
  return (
    <View testID="songs-title-bar" role="banner" style={[styles.titleBar, clear, { backgroundColor: background }]}>
      <Pressable
        testID="songs-back"
        accessibilityRole="button"
        accessibilityLabel="Wstecz"
        onPress={onBack}
        style={styles.backButton}
      >
        <Svg {...DECORATIVE} width={24} height={24} viewBox="0 0 24 24">
          <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
        </Svg>
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={k > 1 ? undefined : 1}
        style={[styles.title, { color }, k > 1 && { fontSize: TITLE_SIZE * k }]}
      >
        {TITLE}
      </Text>
    </View>
  );
}

interface SongPageProps {
  song: Song;
  /** "n z m", for a screen reader. */
  position: string;
  windowWidth: number;
  windowHeight: number;
  dark: boolean;
  /** Enlarged texts: the page as tall as its lines need. */
  grows: boolean;
  /** The cover side the lines' sizes are asked from (0: the page's own). */
  before: number;
  onFlyBack: (song: Song, fly: FlyBack | null) => void;
  /** A screen reader's adjustment on the page: "increment" or "decrement". */
  onAction: (actionName: string) => void;
  /** Given the view a native screen reader reads, and null when it goes. */
  onReadView: (song: Song, view: View | null) => void;
}

/**
 * One song's page. Memoised: a build of the page starts its lines' slides
 * anew, so it is built only when it comes into view (or its inputs change),
 * never by the carousel's scrolling.
 */
const SongPage = memo(function SongPage(props: SongPageProps): React.JSX.Element {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setBox((b) => (b !== null && b.width === width && b.height === height ? b : { width, height }));
  };
  return (
    <View
      ref={(view) => props.onReadView(props.song, view)}
      testID="song-page"
      // On the web the slide around it is the named group and its lines read
      // themselves; natively the page is one element with the carousel's actions.
      {...(Platform.OS === 'web'
        ? {}
        : {
            accessible: true,
            accessibilityLabel: songLabel(props.song),
            accessibilityValue: { text: props.position },
            accessibilityActions: PAGE_ACTIONS,
            onAccessibilityAction: (e: AccessibilityActionEvent) => props.onAction(e.nativeEvent.actionName),
          })}
      style={props.grows ? [styles.page, styles.grows] : styles.page}
      onLayout={onLayout}
    >
      {box !== null && <PageContent {...props} W={box.width} H={box.height} />}
    </View>
  );
});

function PageContent({
  song,
  windowWidth,
  windowHeight,
  dark,
  grows,
  before,
  onFlyBack,
  W,
  H,
}: SongPageProps & { W: number; H: number }): React.JSX.Element {
  const { arrangement, s, m } = pageGeometry(W, H, windowWidth, windowHeight);
  const t = linesSide(s, before);
  const cover = (style: ViewStyle) => (
    <FlyingCover song={song} style={style} onFlyBack={onFlyBack}>
      {song.image !== null ? (
        <DownloadedPicture testID="page-picture" bytes={song.image} style={styles.fill} resizeMode="contain" />
      ) : (
        <CoverBack />
      )}
    </FlyingCover>
  );
  if (arrangement === 'square') {
    return (
      <View testID="page-square" style={styles.fill}>
        {cover(styles.fill)}
        <View style={[StyleSheet.absoluteFill, { padding: m }]}>
          <Titles song={song} overlay s={s} t={t} dark={dark} />
        </View>
      </View>
    );
  }
  const wide = arrangement === 'wide';
  return (
    <View
      testID={wide ? 'page-wide' : 'page-tall'}
      style={[grows ? styles.grows : styles.fill, { flexDirection: wide ? 'row' : 'column', alignItems: 'center' }]}
    >
      {cover({ width: s, height: s })}
      <View style={[grows ? styles.grows : wide ? styles.fill : styles.below, { margin: m }]}>
        <Titles song={song} overlay={false} s={s} t={t} dark={dark} grows={grows} />
      </View>
    </View>
  );
}

function Titles({
  song,
  overlay,
  s,
  t,
  dark,
  grows = false,
}: {
  song: Song;
  overlay: boolean;
  s: number;
  t: number;
  dark: boolean;
  grows?: boolean;
}): React.JSX.Element {
  const texts = { time: song.time, what: song.what, who: song.who };
  const more = useMoreContrast();
  return (
    <View
      testID="page-titles"
      style={[grows ? styles.grows : styles.titles, { justifyContent: overlay ? 'flex-end' : 'flex-start' }]}
    >
      {titleLines(s, overlay, dark, more, t).map((line) => {
        const style: TextStyle = {
          fontSize: line.fontSize,
          ...(line.lineHeight === null ? {} : { lineHeight: line.lineHeight }),
        };
        const text = texts[line.key];
        return (
          <View key={line.key} style={{ marginTop: line.gap }}>
            <SlideAnimation delayMs={line.delayMs} direction={Math.PI / 2} distance={line.distance}>
              {line.outline === null ? (
                <Text testID={`page-${line.key}`} style={[style, { color: line.fill }]}>
                  {text}
                </Text>
              ) : (
                <OutlinedText
                  testID={`page-${line.key}`}
                  style={style}
                  fill={line.fill}
                  outline={line.outline.color}
                  strokeWidth={line.outline.width}
                >
                  {text}
                </OutlinedText>
              )}
            </SlideAnimation>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, alignSelf: 'stretch' },
  below: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1, borderRadius: 16, backgroundColor: argbToCss(TILE_FILL), overflow: 'hidden' },
  titles: { flex: 1, alignSelf: 'stretch' },
  // Grows from its content's height (not from none, as flex 1 does): its lines push the page down.
  grows: { flex: 0, flexGrow: 1, flexBasis: 'auto', alignSelf: 'stretch' },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: TOOLBAR_HEIGHT },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: TITLE_SIZE, flex: 1 },
});
