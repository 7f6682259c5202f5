import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { ServiceItem } from './service_item';
import { SongItem } from './song_item';
import { Text } from './text';
import type { Service } from '../../api/service_info';
import type { Song } from '../../api/songs';
import { PlayerStatePlayingService, type PlayerState } from '../../bloc/player/player_state';
import { ServicesStateUpdate, type ServicesState } from '../../bloc/services/services_state';
import { SongsStateUpdate, type SongsState } from '../../bloc/songs/songs_state';
import { globals } from '../../globals';
import { coverFlight, type Rect } from '../cover_flight';
import { Defs, LinearGradient, Rect as SvgRect, Stop, Svg } from '../drawing';
import { useLayoutMetrics } from '../hooks/layout_metrics';
import { usePalette, type Palette } from '../palette';
import type { RootStackParamList } from '../routes';
import { useBlocSelector } from '../use_bloc_state';
import { useLastDistinct } from '../use_last_state';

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

const SPACE_AFTER_STRIP = 12;
const FADE_WIDTH = 12;
const TILE_END_SPACE = 9;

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
  const sizes = restPanelSizes(horizontal, W, H);
  const onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    // A hidden screen (the songs screen on top, on the web) lays out at 0:
    // keep the sizes it had, so coming back redraws nothing.
    if (width <= 0 || height <= 0) return;
    setBox((b) => (b !== null && b.width === width && b.height === height ? b : { width, height }));
  };

  return (
    <View testID="rest-panel" onLayout={onLayout} style={horizontal ? styles.fill : styles.portrait}>
      {titleBar !== undefined && <View style={styles.fill}>{titleBar}</View>}
      {_header('SERWIS INFORMACYJNY', palette, fontBase)}
      <View testID="service-strip" style={{ height: sizes.serviceHeight }}>
        <ServiceStrip width={sizes.serviceWidth} height={sizes.serviceHeight} fontBase={fontBase} palette={palette} />
        {_sideGradient('left', palette.page)}
        {_sideGradient('right', palette.page)}
      </View>
      <View style={{ height: SPACE_AFTER_STRIP }} />
      {_header('OSTATNIO GRALIŚMY', palette, fontBase)}
      <View testID="song-strip" style={{ height: sizes.songHeight }}>
        <SongStrip coverSide={sizes.coverSide} fontBase={fontBase} palette={palette} />
        {_sideGradient('left', palette.page)}
        {_sideGradient('right', palette.page)}
      </View>
      <View style={{ height: SPACE_AFTER_STRIP }} />
    </View>
  );
}

/** The headings' text style: accent colour, 0.85 f, bold. */
export function headerStyle(palette: Palette, fontBase: number): TextStyle {
  return { color: palette.accent, fontSize: 0.85 * fontBase, fontWeight: '700' };
}

function _header(text: string, palette: Palette, fontBase: number): React.JSX.Element {
  return (
    <Text testID="rest-header" accessibilityRole="header" style={[styles.header, headerStyle(palette, fontBase)]}>
      {text}
    </Text>
  );
}

function _sideGradient(side: 'left' | 'right', page: string): React.JSX.Element {
  const id = `rest-fade-${side}`;
  // Opaque at the strip's outer edge, alpha 1 (of 255) at the inner one.
  const outer = side === 'left' ? '0' : '1';
  const inner = side === 'left' ? '1' : '0';
  return (
    <View testID={id} pointerEvents="none" style={[styles.fade, side === 'left' ? styles.fadeLeft : styles.fadeRight]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={outer} y1="0" x2={inner} y2="0">
            <Stop offset="0" stopColor={page} stopOpacity={1} />
            <Stop offset="1" stopColor={page} stopOpacity={1 / 255} />
          </LinearGradient>
        </Defs>
        <SvgRect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

interface StripProps {
  fontBase: number;
  palette: Palette;
}

// What a bulletin's tile shows, or plays.
const serviceSignature = (s: ServicesStateUpdate): string[] =>
  s.services.items.map((b) => `${b.hour}|${b.src}|${b.txt}`);
const sameStrings = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Redraws on the bulletins' Update states only, and not for a refresh with
 * the same bulletins (every 31 s); empty before the first.
 */
function ServiceStrip({ width, height, fontBase, palette }: StripProps & { width: number; height: number }) {
  const [shown] = useLastDistinct(globals().servicesBloc, isServicesUpdate, serviceSignature, sameStrings);
  const items = shown?.services.items ?? [];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
      <ServiceTiles items={items} width={width} height={height} fontBase={fontBase} palette={palette} />
    </ScrollView>
  );
}

const playingSource = (player: PlayerState): string | null =>
  player instanceof PlayerStatePlayingService ? player.service.src : null;

/** The tiles follow the bulletin playing: its tile shows the bars. */
function ServiceTiles({
  items,
  width,
  height,
  fontBase,
  palette,
}: StripProps & { items: readonly Service[]; width: number; height: number }) {
  // Only which bulletin plays: a live stream's rebuffer redraws no tile.
  const playingSrc = useBlocSelector(globals().playerBloc, playingSource);
  const onPlay = useCallback((service: Service) => globals().playerBloc.playService(service), []);
  return (
    <>
      {items.map((service, i) => (
        <ServiceItem
          key={i}
          service={service}
          playing={service.src === playingSrc}
          width={width}
          height={height}
          fontBase={fontBase}
          palette={palette}
          onPlay={onPlay}
        />
      ))}
    </>
  );
}

/**
 * Redraws on the songs' Update states (a refresh, an arrived cover), but not
 * for a refresh with the same songs (new records of equal content, every
 * 5 s): the list first shown stays, so no song item redraws. Empty before the
 * first.
 */
function SongStrip({ coverSide, fontBase, palette }: StripProps & { coverSide: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [shown, latest] = useLastDistinct(globals().songsBloc, isSongsUpdate, songsSignature, sameSongs);
  const songs = shown?.songs.items ?? null;
  const onPress = useCallback(
    (song: Song, cover: Promise<Rect | null>) => {
      if (songs === null) return;
      const index = songs.indexOf(song);
      if (index < 0) return;
      // The holder's own records of what the strip shows (equal in content):
      // the songs screen keeps that list, and pictures arrive on its records.
      const newest = latest()?.songs.items ?? null;
      const list = newest !== null && newest.length === songs.length ? newest : songs;
      coverFlight.launch(list[index]!, cover);
      navigation.navigate('/songs', { songs: list, index });
    },
    [songs, latest, navigation],
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {(songs ?? []).map((song, i) => (
        <SongItem
          key={i}
          song={song}
          image={song.image}
          noImage={song.noImage}
          size={coverSide}
          fontBase={fontBase}
          palette={palette}
          onPress={onPress}
        />
      ))}
    </ScrollView>
  );
}

// What a song's item shows, as of the state: the picture by identity, as it
// is filled into the record later.
const songsSignature = (s: SongsStateUpdate) =>
  s.songs.items.map((song) => ({
    key: `${song.ts}|${song.who}|${song.what}|${song.cover}|${song.noImage}`,
    image: song.image,
  }));
type SongsSignature = ReturnType<typeof songsSignature>;
const sameSongs = (a: SongsSignature, b: SongsSignature) =>
  a.length === b.length && a.every((x, i) => x.key === b[i]!.key && x.image === b[i]!.image);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portrait: { width: '100%' },
  header: { marginHorizontal: 12, marginBottom: 7.2 },
  tiles: { paddingHorizontal: TILE_END_SPACE },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  fadeLeft: { left: 0 },
  fadeRight: { right: 0 },
});
