import React, { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BackgroundLayer, CoverLayer, Gradient, PlayerLayer, ScheduleLayer, SongLayer } from './layers';
import { headerHeight, panelMetrics, textShadow, type PanelMetrics } from './metrics';
import { BackgroundStateMovie, type BackgroundState } from '../../../bloc/background/background_state';
import { ScheduleStateUpdate, type ScheduleState } from '../../../bloc/schedule/schedule_state';
import { globals } from '../../../globals';
import { log } from '../../../log';
import type { VideoPlayer } from '../../../platform/video_player';
import { argbToCss, CSS_WHITE, GREY_VEIL, HEADER_DARK } from '../../theme/colors';
import { useMoreContrast } from '../../a11y/assistive';
import { stationBlue } from '../../theme/palette';
import { useLayoutMetrics } from '../../hooks/layout_metrics';
import { useBlocState } from '../../hooks/use_bloc_state';
import { usePreference } from '../../hooks/use_preferences';
import { Text } from '../text';

/**
 * What is on air: a header line over a rounded square of the station's
 * picture or movie, the song's cover, and the texts and controls of what
 * plays. Its side follows the space it is given: the width in portrait, the
 * height less the header in landscape.
 */
export function InfoPanel({ expected }: { expected?: Space }): React.JSX.Element {
  const { horizontal, fontBase, mainSize } = useLayoutMetrics();
  // Drawn at the space its column should give from the first render, so the
  // square and its layers are built in one go (before the main face shows);
  // the measure corrects it where the page laid it out otherwise.
  const [space, setSpace] = useState<Space | null>(() =>
    expected !== undefined && expected.width > 0 ? expected : null,
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A hidden screen lays out at 0 on the web: keep the panel (and its movie) as it was.
    if (width <= 0 || (horizontal && height <= 0)) return;
    setSpace((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
  };
  const header = headerHeight(fontBase);
  const S = space === null ? null : Math.max(0, horizontal ? space.height - header : space.width);
  return (
    <View testID="info-panel" style={horizontal ? styles.landscape : styles.portrait} onLayout={onLayout}>
      {S !== null && S > 0 && <InfoPanelState S={S} fontBase={fontBase} mainSize={mainSize} />}
    </View>
  );
}

interface Space {
  width: number;
  height: number;
}

/** The panel at a known size; it owns the background movie's player for its life. */
const InfoPanelState = memo(function InfoPanelState({
  S,
  fontBase,
  mainSize,
}: {
  S: number;
  fontBase: number;
  mainSize: number;
}): React.JSX.Element {
  const m = useMemo(() => panelMetrics(S, fontBase, mainSize), [S, fontBase, mainSize]);
  const movie = useMoviePlayer();
  return (
    <View testID="info-panel-card" style={[styles.card, { width: S }]}>
      <Header m={m} />
      <View testID="info-square" style={{ width: S, height: S }}>
        <View style={styles.greyFill} />
        <BackgroundLayer m={m} movie={movie} />
        <CoverLayer />
        <View style={StyleSheet.absoluteFill}>
          <Gradient />
          {/* The button first: the keyboard reaches it before the slider below it. */}
          <PlayerLayer m={m} />
          <ScheduleLayer m={m} />
          <SongLayer m={m} />
        </View>
      </View>
    </View>
  );
});

/**
 * The background movie's player: made for a movie state with a new URL (the
 * previous one released), kept while other backgrounds show so a return to
 * the same movie reuses it, paused and released when the panel goes away.
 * Returned once it has opened; a movie that fails to open stays invisible.
 */
function useMoviePlayer(): VideoPlayer | null {
  const current = useRef<VideoPlayer | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const g = globals();
    let alive = true;
    const handle = (state: BackgroundState) => {
      if (!(state instanceof BackgroundStateMovie)) return;
      if (current.current !== null && current.current.url === state.url) return;
      current.current?.release();
      const player = g.platform.createVideoPlayer(state.url, { mixWithOthers: true, playInBackground: false });
      player.loop = true;
      player.volume = 0;
      current.current = player;
      player.initialize().then(
        () => {
          if (!alive || current.current !== player) return;
          redraw();
          player.play();
        },
        (e: unknown) => log(`Background movie not shown: ${String(e)}`),
      );
      redraw();
    };
    handle(g.backgroundBloc.state);
    const unsubscribe = g.backgroundBloc.subscribe(() => handle(g.backgroundBloc.state));
    return () => {
      alive = false;
      unsubscribe();
      const player = current.current;
      current.current = null;
      if (player !== null) {
        player.pause();
        player.release();
      }
    };
  }, []);

  return current.current !== null && current.current.initialized ? current.current : null;
}

/** The header bar: the current block, or the station's name; its colour follows the dark-mode preference. */
const Header = memo(function Header({ m }: { m: PanelMetrics }): React.JSX.Element {
  const dark = usePreference('darkMode');
  const light = stationBlue(useMoreContrast());
  return (
    <View
      testID="info-header"
      style={[
        styles.header,
        { width: m.S, height: headerHeight(m.fontBase), backgroundColor: dark ? HEADER_DARK_CSS : light },
      ]}
    >
      <HeaderLine fontBase={m.fontBase} />
    </View>
  );
});

/** The header's block name in capitals, or null for the station's name. */
const headerBlock = (state: ScheduleState): string | null =>
  state instanceof ScheduleStateUpdate && state.group !== null ? state.group.name.toUpperCase() : null;

/** "AKTUALNY BLOK - " and the block's name, or "RADIO VELKOR"; redrawn only when that text changes. */
function HeaderLine({ fontBase }: { fontBase: number }): React.JSX.Element {
  const block = useBlocState(globals().scheduleBloc, headerBlock);
  return <HeaderText block={block} fontBase={fontBase} />;
}

const HeaderText = memo(function HeaderText({ block, fontBase }: { block: string | null; fontBase: number }) {
  const size = { fontSize: fontBase * 0.75 };
  if (block === null) {
    return (
      <Text
        testID="info-header-text"
        accessibilityRole="header"
        aria-level={2}
        numberOfLines={1}
        style={[styles.headerText, size]}
      >
        RADIO VELKOR
      </Text>
    );
  }
  return (
    <Text
      testID="info-header-text"
      accessibilityRole="header"
      aria-level={2}
      numberOfLines={1}
      ellipsizeMode="clip"
      style={[styles.headerText, styles.shadow, size]}
    >
      AKTUALNY BLOK - <Text style={styles.bold}>{block}</Text>
    </Text>
  );
});

const HEADER_DARK_CSS = argbToCss(HEADER_DARK);

const styles = StyleSheet.create({
  portrait: { alignSelf: 'stretch' },
  landscape: { flex: 1 },
  card: { borderRadius: 10, overflow: 'hidden' },
  header: { paddingLeft: 7, paddingTop: 4.5, paddingRight: 7, paddingBottom: 3.5, justifyContent: 'center' },
  headerText: { color: CSS_WHITE },
  shadow: textShadow(),
  bold: { fontWeight: '700' },
  greyFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: argbToCss(GREY_VEIL) },
});
