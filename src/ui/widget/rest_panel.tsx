import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type FlatListProps,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

import { ServiceItem } from './service_item';
import { SongItem, type SongItemProps } from './song_item';
import { Text } from './text';
import type { Service } from '../../api/service_info';
import type { Song } from '../../api/songs';
import { PlayerStatePlayingService, type PlayerState } from '../../bloc/player/player_state';
import { ServicesStateUpdate, type ServicesState } from '../../bloc/services/services_state';
import { SongsStateUpdate, type SongsState } from '../../bloc/songs/songs_state';
import { globals } from '../../globals';
import { coverFlight, songKeys, type Rect } from '../screen/cover_flight';
import { songStripShown } from '../a11y/focus_handoff';
import { useLayoutMetrics } from '../hooks/layout_metrics';
import { LinearFill } from '../drawing/linear_fill';
import { sameShown, useBlocState } from '../hooks/use_bloc_state';
import { lastKept, useLastKept } from '../hooks/use_last_kept';
import { usePalette, type Palette } from '../theme/palette';
import { useScreenNavigation } from '../navigation/stack';

export interface RestPanelProps {
  /** The landscape title bar, taking the height the strips leave free; none in portrait. */
  titleBar?: React.ReactNode;
}

/** The strips' sizes for a panel box of W × H. */
export interface RestPanelSizes {
  serviceHeight: number;
  serviceWidth: number;
  songHeight: number;
  coverSide: number;
}

/** In portrait the panel has no height limit, so every size comes from the width. */
export function restPanelSizes(horizontal: boolean, W: number, H: number): RestPanelSizes {
  return horizontal
    ? { serviceHeight: 0.29 * H, serviceWidth: 0.31 * H, songHeight: 0.21 * H, coverSide: 0.18 * H }
    : { serviceHeight: 0.25 * W, serviceWidth: 0.27 * W, songHeight: 0.175 * W, coverSide: 0.16 * W };
}

function sameSizes(a: RestPanelSizes, b: RestPanelSizes): boolean {
  return (
    a.serviceHeight === b.serviceHeight &&
    a.serviceWidth === b.serviceWidth &&
    a.songHeight === b.songHeight &&
    a.coverSide === b.coverSide
  );
}

const SPACE_AFTER_STRIP = 12;
const FADE_WIDTH = 12;
const TILE_END_SPACE = 9;
/** A tile's margin on each side (service_item.tsx). */
const TILE_MARGIN = 3;

const isServicesUpdate = (s: ServicesState): s is ServicesStateUpdate => s instanceof ServicesStateUpdate;
const isSongsUpdate = (s: SongsState): s is SongsStateUpdate => s instanceof SongsStateUpdate;

/** The bulletins and the recently played songs, under their headings. */
export function RestPanel({ titleBar }: RestPanelProps): React.JSX.Element {
  const palette = usePalette();
  const metrics = useLayoutMetrics();
  const horizontal = metrics.horizontal;
  const fontBase = metrics.fontBase;
  // Until the panel's box is measured, the main view's size is the best guess
  // (the window's width in portrait, the body's height in landscape).
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const W = box?.width ?? metrics.mainSize;
  const H = box?.height ?? metrics.mainSize;
  // Texts grown past what the width gives them take their tiles with them.
  const grown = metrics.textGrowth ?? 1;
  const sizes = restPanelSizes(horizontal, W * grown, H);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    // A hidden screen (the songs screen on top, on the web) lays out at 0:
    // keep the sizes it had, so coming back redraws nothing.
    if (width <= 0 || height <= 0) return;
    setBox((b) => {
      if (b !== null && b.width === width && b.height === height) return b;
      // The sizes read one side only: a box that changes the other one (the
      // first measure, most often) draws nothing again.
      const drawn = restPanelSizes(horizontal, (b?.width ?? metrics.mainSize) * grown, b?.height ?? metrics.mainSize);
      return sameSizes(drawn, restPanelSizes(horizontal, width * grown, height)) ? b : { width, height };
    });
  };

  return (
    <View testID="rest-panel" onLayout={onLayout} style={horizontal ? styles.fill : styles.portrait}>
      {titleBar !== undefined && <View style={styles.fill}>{titleBar}</View>}
      <Header text="SERWIS INFORMACYJNY" palette={palette} fontBase={fontBase} />
      <View testID="service-strip" style={{ height: sizes.serviceHeight }}>
        <ServiceStrip width={sizes.serviceWidth} height={sizes.serviceHeight} fontBase={fontBase} palette={palette} />
        <SideGradient side="left" page={palette.page} />
        <SideGradient side="right" page={palette.page} />
      </View>
      <View style={{ height: SPACE_AFTER_STRIP }} />
      <Header text="OSTATNIO GRALIŚMY" palette={palette} fontBase={fontBase} />
      <View testID="song-strip" style={{ height: sizes.songHeight }}>
        <SongStrip coverSide={sizes.coverSide} fontBase={fontBase} palette={palette} />
        <SideGradient side="left" page={palette.page} />
        <SideGradient side="right" page={palette.page} />
      </View>
      <View style={{ height: SPACE_AFTER_STRIP }} />
    </View>
  );
}

/** The headings' text style: accent colour, 0.85 f, bold. */
export function headerStyle(palette: Palette, fontBase: number): TextStyle {
  return { color: palette.accent, fontSize: 0.85 * fontBase, fontWeight: '700' };
}

function Header({ text, palette, fontBase }: { text: string; palette: Palette; fontBase: number }) {
  return (
    <Text
      testID="rest-header"
      accessibilityRole="header"
      aria-level={2}
      style={[styles.header, headerStyle(palette, fontBase)]}
    >
      {text}
    </Text>
  );
}

// Opaque at the strip's outer edge, alpha 1 (of 255) at the inner one.
const FADE_STOPS = [
  { offset: 0, opacity: 1 },
  { offset: 1, opacity: 1 / 255 },
] as const;

function SideGradient({ side, page }: { side: 'left' | 'right'; page: string }) {
  return (
    <LinearFill
      testID={`rest-fade-${side}`}
      style={[styles.fade, side === 'left' ? styles.fadeLeft : styles.fadeRight]}
      towards={side === 'left' ? 'right' : 'left'}
      color={page}
      stops={FADE_STOPS}
    />
  );
}

interface StripProps {
  fontBase: number;
  palette: Palette;
}

const NO_SERVICES: readonly Service[] = [];
const NO_SONGS: readonly Song[] = [];
// A list of its own for each value shown: the list view redraws only for a
// new list.
const shownServices = (kept: ServicesStateUpdate | null): readonly Service[] =>
  kept === null ? NO_SERVICES : kept.services.items.slice();

/** What the song strip shows of the holder's last Update: the list and its songs' keys. */
interface SongsSnapshot {
  list: readonly Song[];
  keys: readonly string[];
}
/**
 * The snapshot behind a function, so the hook neither copies nor walks the
 * records: the holder emits an Update for every arrived cover, hundreds in a
 * long list's first seconds, and for the strip each costs one look at its
 * keys (the same list has the very same keys). The pictures are the rows'
 * business (SongCell).
 */
interface SongsShown {
  read: () => SongsSnapshot;
}
const shownSongs = (kept: SongsStateUpdate | null): SongsShown => {
  const list = kept === null ? NO_SONGS : kept.songs.items;
  const snapshot = { list, keys: songKeys(list) };
  return { read: () => snapshot };
};
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
// The strip keeps comparing the list it shows with the holder's newest, once
// for every arrived picture: a pair found equal is not walked again.
let equalKeys: [readonly string[], readonly string[]] | null = null;
const sameSongsShown = (a: SongsShown, b: SongsShown): boolean => {
  const [x, y] = [a.read().keys, b.read().keys];
  if (equalKeys !== null && equalKeys[0] === x && equalKeys[1] === y) return true;
  if (!sameItems(x, y)) return false;
  equalKeys = [x, y];
  return true;
};

/** The keys of a bulletin list, by what each tile shows or plays; repeats counted. */
export function serviceKeys(items: readonly Service[]): string[] {
  const seen = new Map<string, number>();
  return items.map((b) => {
    const key = `${b.hour}|${b.src}|${b.txt}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

// The focused tile or row is brought fully into view inside its strip (and the
// strip into the page's), as the keyboard moves along it. Web only: elsewhere
// the event's target is no element.
function reveal(e: NativeSyntheticEvent<unknown>): void {
  const el = e.currentTarget as unknown as { scrollIntoView?: (o: ScrollIntoViewOptions) => void };
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

const playingSource = (player: PlayerState): string | null =>
  player instanceof PlayerStatePlayingService ? player.service.src : null;

/**
 * The bulletins of the holder's last Update (a strip built again shows them at
 * once), drawn lazily: tiles have one width, so only those near the view are
 * built. A refresh with the same bulletins redraws nothing; a tile redraws
 * when its bulletin starts or stops playing.
 */
function ServiceStrip({ width, height, fontBase, palette }: StripProps & { width: number; height: number }) {
  const items = useLastKept(globals().servicesBloc, isServicesUpdate, shownServices);
  const keys = useMemo(() => serviceKeys(items), [items]);
  // Only which bulletin plays: a live stream's rebuffer redraws no tile.
  const playingSrc = useBlocState(globals().playerBloc, playingSource);
  const onPlay = useCallback((service: Service) => globals().playerBloc.playService(service), []);
  const length = width + 2 * TILE_MARGIN;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length, offset: TILE_END_SPACE + length * index, index }),
    [length],
  );
  const keyOf = useCallback((_: Service, i: number) => keys[i]!, [keys]);
  const renderItem: ListRenderItem<Service> = useCallback(
    ({ item }) => (
      <View onFocus={reveal}>
        <ServiceItem
          service={item}
          playing={item.src === playingSrc}
          width={width}
          height={height}
          fontBase={fontBase}
          palette={palette}
          onPlay={onPlay}
        />
      </View>
    ),
    [playingSrc, width, height, fontBase, palette, onPlay],
  );
  return (
    <FlatList
      testID="service-list"
      horizontal
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={INITIAL_ITEMS}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tiles}
    />
  );
}

// Enough to fill the widest strip before its first scroll.
const INITIAL_ITEMS = 12;

/**
 * The songs of the holder's last Update (every refresh and every arrived
 * cover; a strip built again shows them at once), drawn lazily: only the rows
 * near the view are built, each measured as it is (a row is as wide as its
 * texts). Rows are keyed by their song, so a new song redraws only the rows
 * that are new, an arrived cover only its row, and a refresh with equal
 * content nothing.
 */
function SongStrip({ coverSide, fontBase, palette }: StripProps & { coverSide: number }) {
  const navigation = useScreenNavigation();
  const shown = useLastKept(globals().songsBloc, isSongsUpdate, shownSongs, sameSongsShown);
  const { list: songs, keys } = shown.read();
  // Which row is first, for the focus handed back as the songs screen closes.
  useEffect(() => songStripShown(keys), [keys]);
  // Stable, so that a new list redraws no row for its sake: it looks the row
  // up in the holder's newest records of what the strip shows (equal in
  // content), which the songs screen keeps and pictures arrive on.
  const onPress = useCallback(
    (key: string, cover: Promise<Rect | null>) => {
      const list = lastKept(globals().songsBloc, isSongsUpdate)?.songs.items ?? NO_SONGS;
      const index = songKeys(list).indexOf(key);
      if (index < 0) return;
      coverFlight.launch(list, index, cover);
      navigation.navigate('/songs', { songs: list, index });
    },
    [navigation],
  );
  const keyOf = useCallback((_: Song, i: number) => keys[i]!, [keys]);
  const renderItem: ListRenderItem<Song> = useCallback(
    ({ item, index }) => (
      <SongCell
        song={item}
        songKey={keys[index]!}
        size={coverSide}
        fontBase={fontBase}
        palette={palette}
        onPress={onPress}
      />
    ),
    [keys, coverSide, fontBase, palette, onPress],
  );
  return (
    <FlatList
      testID="song-list"
      horizontal
      data={songs}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={SongCellFrame}
      initialNumToRender={INITIAL_ITEMS}
      showsHorizontalScrollIndicator={false}
    />
  );
}

type CellFrameProps = React.ComponentProps<NonNullable<FlatListProps<Song>['CellRendererComponent']>>;

// The list's own box around a row, drawn again only when its row would be:
// a new song at the head moves every row one place on, and the list then
// hands every box new props (its place, a new style array, a new row
// element) although nothing in it changed. (A new focus-capture handler
// is not a change: each one names the box's own row.)
const SongCellFrame = memo(function SongCellFrame({ style, onLayout, onFocusCapture, children }: CellFrameProps) {
  return (
    <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}, sameCellFrame);

/** Whether the list's box around a row would draw the same (exported for its test). */
export function sameCellFrame(a: CellFrameProps, b: CellFrameProps): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.onLayout === b.onLayout &&
    sameShown(StyleSheet.flatten(a.style), StyleSheet.flatten(b.style)) &&
    sameRowElements(a.children, b.children)
  );
}

function sameRowElements(a: React.ReactNode, b: React.ReactNode): boolean {
  const as = React.Children.toArray(a);
  const bs = React.Children.toArray(b);
  return (
    as.length === bs.length &&
    as.every((x, i) => {
      const y = bs[i];
      if (!React.isValidElement(x) || !React.isValidElement(y) || x.type !== y.type || x.key !== y.key) return false;
      return x.type === SongCell
        ? sameCell(x.props as SongCellProps, y.props as SongCellProps)
        : sameShown(x.props, y.props);
    })
  );
}

type SongCellProps = Omit<SongItemProps, 'image' | 'noImage'>;

interface Picture {
  image: Uint8Array | null;
  noImage: boolean;
}

// Where each key sits in a list: lists are never changed once made, so this
// is worked out once per list, for the rows built from it.
const placesOf = new WeakMap<readonly Song[], Map<string, number>>();

function placeOf(list: readonly Song[], key: string): number {
  let places = placesOf.get(list);
  if (places === undefined) {
    places = new Map(songKeys(list).map((k, i) => [k, i]));
    placesOf.set(list, places);
  }
  return places.get(key) ?? -1;
}

// A new list hands every built row a new record of the same song at a new
// place: the row stays as it is unless what it shows changed.
const sameCell = (a: SongCellProps, b: SongCellProps): boolean =>
  a.songKey === b.songKey &&
  a.song.time === b.song.time &&
  a.song.what === b.song.what &&
  a.song.who === b.song.who &&
  a.size === b.size &&
  a.fontBase === b.fontBase &&
  a.palette === b.palette &&
  a.onPress === b.onPress;

/**
 * A built row with its picture: the holder fills pictures into its newest
 * records (those of the last Update, equal in content to the strip's while
 * the strip keeps its own), so the cell follows its song there, found by its
 * key. An arrived cover thus redraws its row alone, and a new song at the
 * head only the new row, not the strip's other rows.
 */
const SongCell = memo(function SongCell(row: SongCellProps) {
  const { song, songKey } = row;
  const picture = useCallback((): Picture => {
    const newest = lastKept(globals().songsBloc, isSongsUpdate)?.songs.items;
    const at = newest === undefined ? -1 : placeOf(newest, songKey);
    const record = at < 0 ? song : newest![at]!;
    return { image: record.image, noImage: record.noImage };
  }, [song, songKey]);
  const { image, noImage } = useBlocState(globals().songsBloc, picture);
  return (
    <View onFocus={reveal}>
      <SongItem {...row} image={image} noImage={noImage} />
    </View>
  );
}, sameCell);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portrait: { width: '100%' },
  header: { marginHorizontal: 12, marginBottom: 7.2 },
  tiles: { paddingHorizontal: TILE_END_SPACE },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  fadeLeft: { left: 0 },
  fadeRight: { right: 0 },
});
