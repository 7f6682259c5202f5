// The playback controls on the info panel's square: the play button with the
// bars under it, the bulletin slider with its times, the programme's progress.
import React, { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { clamp01, durationLabel, percent, textShadow, type PanelMetrics } from './metrics';
import {
  PlayerStateBuffering,
  PlayerStateError,
  PlayerStatePlaying,
  PlayerStateStopped,
  type PlayerState,
} from '../../../bloc/player/player_state';
import { globals } from '../../../globals';
import {
  argbToCss,
  BARS_BLUE,
  CSS_WHITE,
  STATION_BLUE,
  STATION_LIGHT_BLUE,
  TRACK_REST,
  WHITE,
} from '../../theme/colors';
import {
  focusWhenThere,
  hasFocus,
  noteUsed,
  playButtonShown,
  SLIDER_CONTROL,
  sliderGone,
  watchScreenReader,
} from '../../a11y/focus_handoff';
import { DARK } from '../../theme/scheme_colors';
import { AnimatedBars } from '../animated_bars';
import { PlayIndicator, PlayIndicatorType } from '../play_indicator';
import { serviceButtonLabel } from '../service_button';
import { Text } from '../text';
import { useBlocState } from '../../hooks/use_bloc_state';

const RING = argbToCss(STATION_LIGHT_BLUE);
// The failed radio's ring: the dark scheme's error colour, which reads on the
// square's dark shade; the face is otherwise the stopped one.
export const ERROR_RING = argbToCss(DARK.error);
const SYMBOL = argbToCss(WHITE);
const BARS = argbToCss(BARS_BLUE);
const PLAYED = argbToCss(STATION_BLUE);
const REST = TRACK_REST;
const TRACK_HEIGHT = 2.5;
// Farther than this between press and release is a drag, which does nothing.
const TAP_SLOP = 10;
/** What a key or a screen reader's adjustment moves the bulletin by, in seconds. */
export const SLIDER_STEP_S = 10;
export const SLIDER_PAGE_S = 60;

/** The play button's name: what a press does, and in the error state that the radio failed. */
export function playButtonLabel(state: PlayerState): string {
  if (state instanceof PlayerStateError) return 'Błąd odtwarzania. Naciśnij, aby skasować błąd';
  return state instanceof PlayerStateStopped ? 'Odtwarzaj radio' : 'Zatrzymaj';
}

/** The round play button: bars while playing, a triangle otherwise, the arc while buffering. */
export function PlayButton({ state, m }: { state: PlayerState; m: PanelMetrics }): React.JSX.Element {
  const playing = state instanceof PlayerStatePlaying;
  const buffering = state instanceof PlayerStateBuffering;
  const failed = state instanceof PlayerStateError;
  const size = m.S * 0.14;
  const button = useRef<View>(null);
  // Back from the no-connection face, TalkBack's focus lands here.
  useEffect(() => playButtonShown(button.current), []);
  return (
    <Pressable
      ref={button}
      testID="play-button"
      accessibilityRole="button"
      accessibilityLabel={playButtonLabel(state)}
      aria-busy={buffering}
      onPress={() => globals().playerBloc.playButton()}
      android_ripple={{ color: RING, borderless: true, radius: size / 2 }}
      style={({ pressed }) => [
        styles.round,
        m.flowing ? styles.inFlow : { top: m.S * 0.63, right: m.x },
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      <PlayIndicator
        ringColor={failed ? ERROR_RING : RING}
        symbolColor={SYMBOL}
        size={size}
        strokeWidth={m.S * 0.006}
        type={playing ? PlayIndicatorType.bars : PlayIndicatorType.triangle}
        loading={buffering}
      />
    </Pressable>
  );
}

/** The bars under the play button, only while something plays. */
export function PlayBars({ state, m }: { state: PlayerState; m: PanelMetrics }): React.JSX.Element | null {
  if (!(state instanceof PlayerStatePlaying)) return null;
  // Flowing, right under the button as far as it would stand below it.
  const place = m.flowing
    ? { marginTop: m.S * (0.794 - 0.77) }
    : [styles.abs, { top: m.S * 0.794, right: m.x + m.S * 0.035 }];
  return (
    <View testID="play-bars" style={place} pointerEvents="none">
      <AnimatedBars count={6} width={m.S * 0.07} height={m.S * 0.04} minFraction={1 / 3} cycleMs={4000} color={BARS} />
    </View>
  );
}

/** A time label: left edge at x, or right edge at x from the right; or, flowing, where its row puts it. */
export const Time = memo(function Time({
  left,
  text,
  x,
  top,
  fontBase,
  testID,
  flow = false,
}: {
  left: boolean;
  text: string;
  x: number;
  top: number;
  fontBase: number;
  testID?: string;
  flow?: boolean;
}): React.JSX.Element {
  const place = flow ? null : [styles.abs, { top }, left ? { left: x } : { right: x }];
  return (
    <Text testID={testID} style={[place, styles.time, { fontSize: fontBase * 0.8 }]}>
      {text}
    </Text>
  );
});

/**
 * The bulletin's slider and times, from the engine's duration and position at
 * each schedule state (the tick); nothing until the duration is known. The
 * state is the rebuild a tap holds until: the next one brings the engine's.
 */
export function ServiceProgress({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const rebuild = useBlocState(globals().scheduleBloc);
  const engine = globals().mediaService.player;
  const duration = engine.duration;
  if (duration === null || !Number.isFinite(duration) || duration <= 0) return null;
  const durationSeconds = Math.trunc(duration / 1000);
  const positionSeconds = Math.trunc(engine.position / 1000);
  const value = durationSeconds > 0 ? clamp01(positionSeconds / durationSeconds) : 0;
  const total = durationLabel(durationSeconds);
  const slider = (
    <Slider x={m.x} S={m.S} value={value} rebuild={rebuild} durationSeconds={durationSeconds} flow={m.flowing} />
  );
  if (m.flowing) {
    return (
      <>
        {slider}
        <View style={[styles.timesRow, { marginTop: m.S * 0.01 }]}>
          <Time flow left text="0:00" x={m.x} top={0} fontBase={m.fontBase} testID="service-start" />
          <Time flow left={false} text={total} x={m.x} top={0} fontBase={m.fontBase} testID="service-duration" />
        </View>
      </>
    );
  }
  return (
    <>
      {slider}
      <Time left text="0:00" x={m.x} top={m.S * 0.9} fontBase={m.fontBase} testID="service-start" />
      <Time left={false} text={total} x={m.x} top={m.S * 0.9} fontBase={m.fontBase} testID="service-duration" />
    </>
  );
}

/**
 * Where a key (or a screen reader's adjustment) moves the slider from
 * `value`, in a recording of `durationSeconds`; null for a key it ignores.
 * Arrows by ten seconds, Page Up/Down by a minute, Home/End to the ends.
 */
export function sliderKeyTarget(key: string, value: number, durationSeconds: number): number | null {
  const by = (seconds: number) => (durationSeconds > 0 ? clamp01(value + seconds / durationSeconds) : value);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'increment':
      return by(SLIDER_STEP_S);
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'decrement':
      return by(-SLIDER_STEP_S);
    case 'PageUp':
      return by(SLIDER_PAGE_S);
    case 'PageDown':
      return by(-SLIDER_PAGE_S);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/** "0:12 z 0:24": where the slider stands, as a screen reader reads it. */
export const sliderValueText = (value: number, durationSeconds: number): string =>
  `${durationLabel(Math.round(clamp01(value) * durationSeconds))} z ${durationLabel(durationSeconds)}`;

const SLIDER_ACTIONS = [
  { name: 'increment', label: 'Dalej o 10 sekund' },
  { name: 'decrement', label: 'Wstecz o 10 sekund' },
] as const;

/**
 * The slider: a tap on the track moves the thumb there at once and seeks
 * once, a drag does nothing; the keys and a screen reader's adjustments
 * move it by steps, the same way.
 */
export const Slider = memo(function Slider({
  x,
  S,
  value,
  rebuild,
  durationSeconds,
  flow = false,
}: {
  x: number;
  S: number;
  value: number;
  rebuild: object;
  durationSeconds: number;
  /** In the flowing column: across it, where it stands. */
  flow?: boolean;
}): React.JSX.Element {
  const r = S * 0.02;
  const [tapped, setTapped] = useState<{ value: number; rebuild: object } | null>(null);
  const [width, setWidth] = useState(S - 2 * x);
  // Where the press went down, and the track's left edge on the page: a
  // browser's click carries no position within the track, only on the page.
  const start = useRef<{ pageX: number; originX: number } | null>(null);
  // A tap shows until the next rebuild brings the engine's position.
  const shown = tapped !== null && tapped.rebuild === rebuild ? tapped.value : value;
  const valueText = sliderValueText(shown, durationSeconds);
  const node = useRef<View>(null);
  // The bulletin whose position this is: at its end the slider goes, and a
  // focus on it moves to that bulletin's listen button, back on its tile.
  const hour = useRef<string | null>(null);
  hour.current = globals().playerBloc.service?.hour ?? hour.current;
  useLayoutEffect(() => {
    const slider = node.current;
    watchScreenReader();
    return () => {
      const at = hour.current;
      // Gone with the bulletin still on (the main face replaced): no end to hand on from.
      if (at !== null && Platform.OS !== 'web' && !globals().playerBloc.playsService) sliderGone(at);
      if (!hasFocus(slider) || at === null) return;
      focusWhenThere(() =>
        document.querySelector<HTMLElement>(`[data-testid="service-button"][aria-label="${serviceButtonLabel(at)}"]`),
      );
    };
  }, []);

  const seek = (fraction: number): void => {
    setTapped({ value: fraction, rebuild });
    globals().playerBloc.seek(fraction);
  };
  const onPressIn = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    start.current = { pageX, originX: pageX - locationX };
  };
  const onPress = (e: GestureResponderEvent) => {
    noteUsed(SLIDER_CONTROL);
    const from = start.current;
    start.current = null;
    // A press with no pointer (a key) or one that moved is no tap.
    if (from === null || !Number.isFinite(from.originX) || Math.abs(e.nativeEvent.pageX - from.pageX) > TAP_SLOP)
      return;
    seek(clamp01((e.nativeEvent.pageX - from.originX) / width));
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const to = sliderKeyTarget(e.key, shown, durationSeconds);
    if (to === null) return;
    e.preventDefault();
    seek(to);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    noteUsed(SLIDER_CONTROL);
    const to = sliderKeyTarget(e.nativeEvent.actionName, shown, durationSeconds);
    if (to === null) return;
    seek(to);
    // The value carries a text, so TalkBack does not read the change by itself.
    if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(sliderValueText(to, durationSeconds));
  };

  return (
    <Pressable
      ref={node}
      testID="service-slider"
      role="slider"
      aria-label="Pozycja serwisu"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent(shown)}
      aria-valuetext={valueText}
      accessibilityActions={SLIDER_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPressIn={onPressIn}
      onPress={onPress}
      // Pressable's own types lack the keys react-native-web hands on.
      {...({ onKeyDown } as object)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[flow ? styles.across : [styles.abs, { left: x, right: x, top: S * 0.87 - r / 2 }], { height: 2 * r }]}
    >
      <View pointerEvents="none" style={[styles.track, { top: r - TRACK_HEIGHT / 2 }]}>
        <View testID="service-slider-played" style={[styles.played, { transform: [{ scaleX: shown }] }]} />
      </View>
      <View
        testID="service-slider-thumb"
        pointerEvents="none"
        style={[
          styles.thumb,
          { width: 2 * r, height: 2 * r, borderRadius: r, left: -r, transform: [{ translateX: shown * width }] },
        ]}
      />
    </Pressable>
  );
});

/** The progress bar's name: the programme and how far it has gone. */
export const progressLabel = (programme: string, fraction: number): string =>
  `Postęp audycji ${programme}: ${percent(fraction)}%`;

/** The programme's progress: a thin white bar from x to x from the right. */
export const Progress = memo(function Progress({
  x,
  S,
  fraction,
  programme,
  flow = false,
}: {
  x: number;
  S: number;
  fraction: number;
  /** The programme's name, for a screen reader. */
  programme: string;
  /** In the flowing column: across it, where it stands. */
  flow?: boolean;
}): React.JSX.Element {
  return (
    <View
      testID="program-progress"
      role="progressbar"
      aria-label={progressLabel(programme, fraction)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent(fraction)}
      style={[flow ? styles.across : [styles.abs, { left: x, right: x, top: S * 0.87 }], styles.bar]}
    >
      <View testID="program-progress-fill" style={[styles.fill, { transform: [{ scaleX: clamp01(fraction) }] }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  round: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  inFlow: { position: 'relative' },
  across: { alignSelf: 'stretch' },
  timesRow: { flexDirection: 'row', justifyContent: 'space-between' },
  pressed: { opacity: 0.7 },
  time: { color: CSS_WHITE, ...textShadow() },
  track: { position: 'absolute', left: 0, right: 0, height: TRACK_HEIGHT, backgroundColor: REST },
  // Filled parts and the thumb move by transforms: a tick then needs no layout.
  played: { height: TRACK_HEIGHT, backgroundColor: PLAYED, transformOrigin: 'left' },
  thumb: { position: 'absolute', top: 0, backgroundColor: RING },
  bar: { height: TRACK_HEIGHT, backgroundColor: REST },
  fill: { height: TRACK_HEIGHT, backgroundColor: CSS_WHITE, transformOrigin: 'left' },
});
