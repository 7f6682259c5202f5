import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Song } from '../../api/songs';
import { globals } from '../../globals';
import { ALL_ORIENTATIONS } from '../../platform/orientation';
import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from '../colors';
import { coverFlight, type FlyBack } from '../cover_flight';
import { Path, Svg } from '../drawing';
import { TILE_FILL, usePalette } from '../palette';
import { pictureSource } from '../picture';
import type { RootStackParamList } from '../routes';
import { usePageSwipe } from './page_swipe';
import { CoverBack } from '../widget/cover_back';
import { FlyingCover } from '../widget/flying_cover';
import { OutlinedText } from '../widget/outlined_text';
import { SlideAnimation } from '../widget/slide_animation';
import { Text } from '../widget/text';
import { logFailure } from '../../log';

const TITLE = 'Ostatnio graliśmy';
const TOOLBAR_HEIGHT = 56;
const PAGE_INSET = 12;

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

/** The three lines of a page with cover side s, over the cover or beside it. */
export function titleLines(s: number, overlay: boolean, dark: boolean): TitleLine[] {
  const plainTime = argbToCss(dark ? STATION_LIGHT_BLUE : STATION_BLUE);
  const plainText = argbToCss(dark ? WHITE : 0xff848484);
  const white = argbToCss(WHITE);
  return [
    {
      key: 'time',
      fontSize: 0.1 * s,
      lineHeight: null,
      gap: 0,
      fill: overlay ? argbToCss(STATION_LIGHT_BLUE) : plainTime,
      outline: overlay ? { color: argbToCss(0xff003060), width: 0.01 * s } : null,
      delayMs: 100,
      distance: 1.5 * s,
    },
    {
      key: 'what',
      fontSize: 0.06 * s,
      lineHeight: 0.06 * s,
      gap: 10,
      fill: overlay ? white : plainText,
      outline: overlay ? { color: argbToCss(0xff004040), width: 0.008 * s } : null,
      delayMs: 300,
      distance: s,
    },
    {
      key: 'who',
      fontSize: 0.05 * s,
      lineHeight: 0.05 * s,
      gap: 8,
      fill: overlay ? white : plainText,
      outline: overlay ? { color: argbToCss(0xff004040), width: 0.007 * s } : null,
      delayMs: 500,
      distance: 1.5 * s,
    },
  ];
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

/** The recently played songs, one page each, from the tapped one. */
export function SongsScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, '/songs'>>();
  const route = useRoute<RouteProp<RootStackParamList, '/songs'>>();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  // The list as given: refreshes of the history never change it.
  const [{ songs, start }] = useState(() => ({
    songs: route.params?.songs ?? [],
    start: Math.min(Math.max(0, route.params?.index ?? 0), Math.max(0, (route.params?.songs.length ?? 1) - 1)),
  }));

  // initState / dispose: the orientation is held as it was on entry.
  useState(() => void globals().platform.orientation.setAllowed(heldOrientations(globals().deviceHorizontal)));
  useEffect(() => () => void globals().platform.orientation.setAllowed(ALL_ORIENTATIONS), []);

  const scroller = useRef<ScrollView>(null);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const [inView, setInView] = useState<[number, number]>([start, start]);
  const current = useRef(start);
  // The page a key or a swipe is turning to: the pages scrolled past on the
  // way do not count as the current one.
  const heading = useRef<number | null>(null);
  const positioned = useRef(false);

  const goTo = useCallback(
    (page: number, animated: boolean) => {
      if (songs.length === 0) return;
      const to = Math.min(Math.max(0, page), songs.length - 1);
      current.current = to;
      heading.current = to;
      scroller.current?.scrollTo({ x: to * width, y: 0, animated });
    },
    [songs.length, width],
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
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        const song = songs[current.current];
        const fly = song ? flyBacks.current.get(song) : undefined;
        if (song === undefined || fly === undefined) return;
        e.preventDefault();
        leaving.current = true;
        coverFlight
          .whereIs(song)
          .then((to) => (to === null ? undefined : fly(to)))
          .catch(logFailure('The flight back'))
          .finally(() => navigation.dispatch(e.data.action));
      }),
    [navigation, songs],
  );

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('/');
  }, [navigation]);

  // On the web the arrow keys turn the pages and Escape leaves.
  useEffect(() => {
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
    goTo(start, false);
  };

  const pageStyle: ViewStyle = { width, height: bodyHeight ?? 0, padding: PAGE_INSET };
  return (
    <View testID="songs-screen" style={[styles.screen, { backgroundColor: palette.page }]}>
      {_titleBar(palette.page, palette.mainText, insets.top, goBack)}
      <View testID="songs-body" style={styles.screen} onLayout={onBodyLayout}>
        {bodyHeight !== null && (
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
          >
            {songs.map((song, i) => (
              <View key={i} testID="songs-page" style={[pageStyle, webSnap]}>
                {i >= inView[0] && i <= inView[1] ? (
                  <SongPage
                    song={song}
                    windowWidth={width}
                    windowHeight={height}
                    dark={palette.dark}
                    onFlyBack={onFlyBack}
                  />
                ) : null}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

// In the browser each page is a snap point that a swipe cannot fly past, as
// the native snapping with disableIntervalMomentum does.
const webSnap = (Platform.OS === 'web'
  ? { scrollSnapStop: 'always', scrollSnapAlign: 'start' }
  : {}) as unknown as ViewStyle;
const webSnapScroller = (Platform.OS === 'web'
  ? { scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }
  : {}) as unknown as ViewStyle;

function _titleBar(background: string, color: string, top: number, onBack: () => void): React.JSX.Element {
  return (
    <View testID="songs-title-bar" style={[styles.titleBar, { paddingTop: top, backgroundColor: background }]}>
      <Pressable
        testID="songs-back"
        accessibilityRole="button"
        accessibilityLabel="Wstecz"
        onPress={onBack}
        style={styles.backButton}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
        </Svg>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color }]}>
        {TITLE}
      </Text>
    </View>
  );
}

interface SongPageProps {
  song: Song;
  windowWidth: number;
  windowHeight: number;
  dark: boolean;
  onFlyBack: (song: Song, fly: FlyBack | null) => void;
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
      testID="song-page"
      accessible
      accessibilityLabel={`${props.song.time}, ${props.song.what}, ${props.song.who}`}
      style={styles.page}
      onLayout={onLayout}
    >
      {box !== null && _songItem(props, box.width, box.height)}
    </View>
  );
});

function _songItem(
  { song, windowWidth, windowHeight, dark, onFlyBack }: SongPageProps,
  W: number,
  H: number,
): React.JSX.Element {
  const { arrangement, s, m } = pageGeometry(W, H, windowWidth, windowHeight);
  const cover = (style: ViewStyle) => (
    <FlyingCover song={song} style={style} onFlyBack={onFlyBack}>
      {song.image !== null ? (
        <Image testID="page-picture" source={pictureSource(song.image)} style={styles.fill} resizeMode="contain" />
      ) : (
        <CoverBack />
      )}
    </FlyingCover>
  );
  if (arrangement === 'square') {
    return (
      <View testID="page-square" style={styles.fill}>
        {cover(styles.fill)}
        <View style={[StyleSheet.absoluteFill, { padding: m }]}>{_titles(song, true, s, dark)}</View>
      </View>
    );
  }
  const wide = arrangement === 'wide';
  return (
    <View
      testID={wide ? 'page-wide' : 'page-tall'}
      style={[styles.fill, { flexDirection: wide ? 'row' : 'column', alignItems: 'center' }]}
    >
      {cover({ width: s, height: s })}
      <View style={[wide ? styles.fill : styles.below, { margin: m }]}>{_titles(song, false, s, dark)}</View>
    </View>
  );
}

function _titles(song: Song, overlay: boolean, s: number, dark: boolean): React.JSX.Element {
  const texts = { time: song.time, what: song.what, who: song.who };
  return (
    <View testID="page-titles" style={[styles.titles, { justifyContent: overlay ? 'flex-end' : 'flex-start' }]}>
      {titleLines(s, overlay, dark).map((line) => {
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
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: TOOLBAR_HEIGHT },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, flex: 1 },
});
