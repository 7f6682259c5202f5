import React, { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CoverBack } from './cover_back';
import { DownloadedPicture } from '../picture/downloaded_picture';
import { Text } from './text';
import type { Song } from '../../api/songs';
import { coverFlight, measureView, type Rect } from '../screen/cover_flight';
import { songRowShown } from '../a11y/focus_handoff';
import type { Palette } from '../theme/palette';

export interface SongItemProps {
  song: Song;
  /** The song's key in its list (cover_flight.ts): the row's name for the cover's flight. */
  songKey: string;
  /**
   * The song's picture and failure mark, passed on their own: the holder
   * fills them into the same record, so a row comparing only `song` would
   * never see its cover arrive.
   */
  image: Uint8Array | null;
  noImage: boolean;
  /** The side of the square cover. */
  size: number;
  fontBase: number;
  palette: Palette;
  /** Given the row's key and a measurement of the cover's box, for its flight into the songs screen. */
  onPress: (songKey: string, cover: Promise<Rect | null>) => void;
}

// A refresh hands the rows new records of the same songs: a row redraws only
// when what it shows changes (its texts, its picture by identity, its size,
// colours or action).
function sameRow(a: SongItemProps, b: SongItemProps): boolean {
  return (
    a.songKey === b.songKey &&
    a.song.time === b.song.time &&
    a.song.what === b.song.what &&
    a.song.who === b.song.who &&
    a.image === b.image &&
    a.noImage === b.noImage &&
    a.size === b.size &&
    a.fontBase === b.fontBase &&
    a.palette === b.palette &&
    a.onPress === b.onPress
  );
}

const COVER_RADIUS = 5.5;

/** One recently played song: the cover, the time, the title and the performer. */
export const SongItem = memo(function SongItem({
  song,
  songKey,
  image,
  noImage,
  size,
  fontBase,
  palette,
  onPress,
}: SongItemProps): React.JSX.Element {
  const cover = useRef<View>(null);
  // The songs screen asks where this cover is, to fly its own back to it.
  useEffect(() => {
    const view = cover.current;
    return view === null ? undefined : coverFlight.register(songKey, view);
  }, [songKey]);
  // And, on Android, where this row is, to hand TalkBack's focus back to it.
  const row = useRef<View>(null);
  useEffect(() => songRowShown(songKey, row.current), [songKey]);
  const press = (): void => onPress(songKey, measureView(cover.current));
  return (
    <Pressable
      ref={row}
      testID="song-item"
      accessibilityRole="button"
      accessibilityLabel={`${song.time}, ${song.what}, ${song.who}`}
      onPress={press}
      android_ripple={{ color: palette.accent }}
      style={styles.row}
    >
      <View ref={cover} testID="song-cover" style={[styles.cover, { width: size, height: size }]}>
        {coverView(image, noImage, size, palette.accent)}
      </View>
      <SongTexts time={song.time} what={song.what} who={song.who} fontBase={fontBase} palette={palette} />
    </Pressable>
  );
}, sameRow);

interface SongTextsProps {
  time: string;
  what: string;
  who: string;
  fontBase: number;
  palette: Palette;
}

// Apart from the cover: a row's picture arrives after its row, and draws
// only the cover again.
const SongTexts = memo(function SongTexts({ time, what, who, fontBase, palette }: SongTextsProps) {
  return (
    <View style={styles.texts}>
      <Text
        testID="song-time"
        numberOfLines={1}
        style={{ fontSize: 0.9 * fontBase, fontWeight: '700', color: palette.accent }}
      >
        {time}
      </Text>
      <View style={styles.gap} />
      <Text testID="song-what" numberOfLines={1} style={{ fontSize: fontBase, color: palette.secondText }}>
        {what}
      </Text>
      <Text testID="song-who" numberOfLines={1} style={{ fontSize: 0.8 * fontBase, color: palette.secondText }}>
        {who}
      </Text>
    </View>
  );
});

function coverView(image: Uint8Array | null, noImage: boolean, size: number, accent: string): React.JSX.Element {
  if (image !== null) {
    return <DownloadedPicture testID="song-picture" bytes={image} style={styles.fill} resizeMode="cover" />;
  }
  if (noImage) return <CoverBack />;
  return (
    <View testID="song-spinner" style={[styles.fill, styles.spinner]}>
      <ActivityIndicator color={accent} size={Math.max(0, size - 40)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12 },
  cover: { borderRadius: COVER_RADIUS, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  spinner: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 10, alignItems: 'flex-start' },
  gap: { height: 5 },
});
