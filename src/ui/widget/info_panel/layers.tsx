// The square's layers, each subscribed to its own holder, so a state of one
// holder redraws only its layer: the schedule's tick never reaches the
// picture, the movie or the player's button.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlayBars, PlayButton } from './controls';
import {
  ProgramHeading,
  ScheduleElements,
  ScheduleFooter,
  ServiceElements,
  ServiceProgress,
  SongElements,
} from './elements';
import type { PanelMetrics } from './metrics';
import {
  BackgroundStateImage,
  BackgroundStateMovie,
  BackgroundStateSuccess,
  type BackgroundState,
} from '../../../bloc/background/background_state';
import { PlayerStateBufferingService, PlayerStatePlayingService } from '../../../bloc/player/player_state';
import { ScheduleStateUpdate, type ScheduleState } from '../../../bloc/schedule/schedule_state';
import { SongStateInfo, type SongState } from '../../../bloc/songs/song_state';
import type { Song } from '../../../api/songs';
import { globals } from '../../../globals';
import type { VideoPlayer } from '../../../platform/video_player';
import { argbToCss, CSS_BLACK, STATION_BLUE } from '../../theme/colors';
import { shippedPictures } from '../../picture/shipped_pictures';
import { ShippedPicture } from '../../picture/shipped_picture';
import { LinearFill } from '../../drawing/linear_fill';
import { useBlocState } from '../../hooks/use_bloc_state';
import { LoadingArc } from '../loading_arc';
import { MovieView } from '../movie_view';
import { DownloadedPicture } from '../../picture/downloaded_picture';

// The last result shown, kept through a new examination.
const lastSuccess = (s: BackgroundState, shown: BackgroundStateSuccess | null | undefined) =>
  s instanceof BackgroundStateSuccess ? s : (shown ?? null);

/**
 * The station's background: the default picture, the downloaded one, or the
 * movie once its player has opened; only success states redraw it, so a new
 * examination keeps the old background until its result. Before the first
 * result, a spinner.
 */
export const BackgroundLayer = memo(function BackgroundLayer({
  m,
  movie,
}: {
  m: PanelMetrics;
  /** The panel's movie player, when it has opened. */
  movie: VideoPlayer | null;
}): React.JSX.Element | null {
  const state = useBlocState(globals().backgroundBloc, lastSuccess);
  if (state === null) {
    const pad = m.mainSize * 0.25;
    const size = Math.max(0, m.S - 2 * pad);
    return (
      <View testID="background-loading" style={[styles.center, { padding: pad }]}>
        <View style={{ width: size, height: size }}>
          <LoadingArc size={size} strokeWidth={4} color={argbToCss(STATION_BLUE)} />
        </View>
      </View>
    );
  }
  if (state instanceof BackgroundStateMovie) {
    if (movie === null || !movie.initialized || movie.url !== state.url) return null;
    const aspect = movie.aspectRatio ?? 1;
    // At the video's aspect ratio within the square, then enlarged by that
    // ratio: a wide movie fills the height and is cut at both sides.
    const fitW = aspect >= 1 ? m.S : m.S * aspect;
    const fitH = aspect >= 1 ? m.S / aspect : m.S;
    const w = fitW * aspect;
    const h = fitH * aspect;
    return (
      <View testID="background-movie" style={[styles.fill, styles.center]}>
        <View testID="background-movie-frame" style={{ width: w, height: h }}>
          <MovieView player={movie} />
        </View>
      </View>
    );
  }
  if (state instanceof BackgroundStateImage) {
    return <DownloadedPicture testID="background-image" bytes={state.image} resizeMode="cover" style={styles.fill} />;
  }
  return (
    <ShippedPicture
      testID="background-default"
      source={shippedPictures.background.source}
      resizeMode="cover"
      style={styles.fill}
    />
  );
});

// The same picture again (the song repeated by a refresh) keeps the view as it is.
const coverImage = (state: SongState): Uint8Array | null => (state instanceof SongStateInfo ? state.song.image : null);

/** The current song's cover, stretched over the whole square, when it has arrived. */
export const CoverLayer = memo(function CoverLayer(): React.JSX.Element | null {
  const image = useBlocState(globals().songBloc, coverImage);
  if (image === null) return null;
  return <DownloadedPicture testID="cover-image" bytes={image} resizeMode="stretch" style={styles.fill} />;
});

/** The dark gradient at the bottom of the square. */
export const Gradient = memo(function Gradient(): React.JSX.Element {
  return <LinearFill testID="info-gradient" style={styles.fill} towards="down" color={CSS_BLACK} stops={SHADE} />;
});

const SHADE = [
  { offset: 0, opacity: 0 },
  { offset: 0.1, opacity: 0 },
  { offset: 0.6, opacity: 0.54 },
  { offset: 1, opacity: 0.87 },
] as const;

/** What the schedule layer shows: nothing, the bulletin's progress, or the programme. */
type ScheduleView = 'none' | 'service' | 'program';

// The player's state as of the schedule state, as the tick shows it.
const scheduleView = (state: ScheduleState): ScheduleView => {
  if (!(state instanceof ScheduleStateUpdate)) return 'none';
  const player = globals().playerBloc.state;
  return player instanceof PlayerStateBufferingService || player instanceof PlayerStatePlayingService
    ? 'service'
    : 'program';
};

/**
 * Programme and next, or the bulletin's progress. The layer itself redraws
 * only when that choice changes; the leaves under it follow the tick.
 */
export const ScheduleLayer = memo(function ScheduleLayer({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const view = useBlocState(globals().scheduleBloc, scheduleView);
  if (view === 'none') return null;
  if (view === 'service') return <ServiceProgress m={m} />;
  return <ScheduleElements m={m} />;
});

// A song's texts: a new state with the same texts keeps them as they are.
const songTexts = (state: SongState): Song | null =>
  globals().playerBloc.playsService || !(state instanceof SongStateInfo) ? null : state.song;
const sameTexts = (a: Song | null, b: Song | null) =>
  a === b || (a !== null && b !== null && a.what === b.what && a.who === b.who);

/** The current song's title and performer, hidden while a bulletin plays. */
export const SongLayer = memo(function SongLayer({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const song = useBlocState(globals().songBloc, songTexts, sameTexts);
  if (song === null) return null;
  return <SongElements what={song.what} who={song.who} m={m} />;
});

/** The play button and bars, and the bulletin's texts while one plays. */
export const PlayerLayer = memo(function PlayerLayer({ m }: { m: PanelMetrics }): React.JSX.Element {
  const state = useBlocState(globals().playerBloc);
  return (
    <>
      {state instanceof PlayerStatePlayingService && <ServiceElements service={state.service} m={m} />}
      <PlayButton state={state} m={m} />
      <PlayBars state={state} m={m} />
    </>
  );
});

/**
 * Flowing: the texts in a column from where the programme's line starts,
 * the button with its bars beside them, the progress and the next programme
 * below; the square grows down as far as they need. Each part still follows
 * its own holder, and the reading order is the eye's.
 */
export const FlowingOverlay = memo(function FlowingOverlay({ m }: { m: PanelMetrics }): React.JSX.Element {
  return (
    <View testID="info-flow" style={{ paddingTop: m.S * 0.63, paddingHorizontal: m.x, paddingBottom: m.x }}>
      {/* A little air, so the performer's descenders stay clear of the progress line. */}
      <View style={[styles.row, { marginBottom: m.S * 0.02 }]}>
        <View testID="info-flow-texts" style={[styles.texts, { marginRight: m.S * 0.04 }]}>
          <FlowHeading m={m} />
          <FlowServiceTexts m={m} />
          <SongLayer m={m} />
        </View>
        <FlowPlayer m={m} />
      </View>
      <FlowFooter m={m} />
    </View>
  );
});

const FlowHeading = memo(function FlowHeading({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const view = useBlocState(globals().scheduleBloc, scheduleView);
  return view === 'program' ? <ProgramHeading m={m} /> : null;
});

const FlowFooter = memo(function FlowFooter({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const view = useBlocState(globals().scheduleBloc, scheduleView);
  if (view === 'none') return null;
  return view === 'service' ? <ServiceProgress m={m} /> : <ScheduleFooter m={m} />;
});

const FlowServiceTexts = memo(function FlowServiceTexts({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const state = useBlocState(globals().playerBloc);
  return state instanceof PlayerStatePlayingService ? <ServiceElements service={state.service} m={m} /> : null;
});

const FlowPlayer = memo(function FlowPlayer({ m }: { m: PanelMetrics }): React.JSX.Element {
  const state = useBlocState(globals().playerBloc);
  return (
    <View style={[styles.player, { width: m.S * 0.14 }]}>
      <PlayButton state={state} m={m} />
      <PlayBars state={state} m={m} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  player: { alignItems: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  center: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
