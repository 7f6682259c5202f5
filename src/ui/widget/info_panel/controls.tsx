// The playback controls on the info panel's square: the play button with the
// bars under it, the bulletin slider with its times, the programme's progress.
import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { clamp01, durationLabel, percent, textShadow, type PanelMetrics } from './metrics';
import {
  PlayerStateBuffering,
  PlayerStatePlaying,
  PlayerStateStopped,
  type PlayerState,
} from '../../../bloc/player/player_state';
import { globals } from '../../../globals';
import { argbToCss, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from '../../colors';
import { AnimatedBars } from '../animated_bars';
import { PlayIndicator, PlayIndicatorType } from '../play_indicator';
import { Text } from '../text';
import { useBlocState } from '../../hooks/use_bloc_state';

const RING = argbToCss(STATION_LIGHT_BLUE);
const SYMBOL = argbToCss(WHITE);
const BARS = argbToCss(0xffc2ecff);
const PLAYED = argbToCss(STATION_BLUE);
const REST = 'rgba(255, 255, 255, 0.24)';
const TRACK_HEIGHT = 2.5;
// Farther than this between press and release is a drag, which does nothing.
const TAP_SLOP = 10;

/** The round play button: bars while playing, a triangle otherwise, the arc while buffering. */
export function PlayButton({ state, m }: { state: PlayerState; m: PanelMetrics }): React.JSX.Element {
  const playing = state instanceof PlayerStatePlaying;
  const size = m.S * 0.14;
  return (
    <Pressable
      testID="play-button"
      accessibilityRole="button"
      accessibilityLabel={state instanceof PlayerStateStopped ? 'Odtwarzaj radio' : 'Zatrzymaj'}
      onPress={() => globals().playerBloc.playButton()}
      android_ripple={{ color: RING, borderless: true, radius: size / 2 }}
      style={({ pressed }) => [
        styles.round,
        { top: m.S * 0.63, right: m.x, width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      <PlayIndicator
        ringColor={RING}
        symbolColor={SYMBOL}
        size={size}
        strokeWidth={m.S * 0.006}
        type={playing ? PlayIndicatorType.bars : PlayIndicatorType.triangle}
        loading={state instanceof PlayerStateBuffering}
      />
    </Pressable>
  );
}

/** The bars under the play button, only while something plays. */
export function PlayBars({ state, m }: { state: PlayerState; m: PanelMetrics }): React.JSX.Element | null {
  if (!(state instanceof PlayerStatePlaying)) return null;
  return (
    <View testID="play-bars" style={[styles.abs, { top: m.S * 0.794, right: m.x + m.S * 0.035 }]} pointerEvents="none">
      <AnimatedBars count={6} width={m.S * 0.07} height={m.S * 0.04} minFraction={1 / 3} cycleMs={4000} color={BARS} />
    </View>
  );
}

/** A time label: left edge at x, or right edge at x from the right. */
export const Time = memo(function Time({
  left,
  text,
  x,
  top,
  fontBase,
  testID,
}: {
  left: boolean;
  text: string;
  x: number;
  top: number;
  fontBase: number;
  testID?: string;
}): React.JSX.Element {
  return (
    <Text
      testID={testID}
      style={[styles.abs, styles.time, { top, fontSize: fontBase * 0.8 }, left ? { left: x } : { right: x }]}
    >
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
  return (
    <>
      <Slider
        x={m.x}
        S={m.S}
        value={value}
        rebuild={rebuild}
        valueText={`${durationLabel(positionSeconds)} z ${total}`}
      />
      <Time left text="0:00" x={m.x} top={m.S * 0.9} fontBase={m.fontBase} testID="service-start" />
      <Time left={false} text={total} x={m.x} top={m.S * 0.9} fontBase={m.fontBase} testID="service-duration" />
    </>
  );
}

/** The tap-only slider: a tap moves the thumb there at once and seeks once; a drag does nothing. */
export const Slider = memo(function Slider({
  x,
  S,
  value,
  rebuild,
  valueText,
}: {
  x: number;
  S: number;
  value: number;
  rebuild: object;
  valueText: string;
}): React.JSX.Element {
  const r = S * 0.02;
  const [tapped, setTapped] = useState<{ value: number; rebuild: object } | null>(null);
  const [width, setWidth] = useState(S - 2 * x);
  // Where the press went down, and the track's left edge on the page: a
  // browser's click carries no position within the track, only on the page.
  const start = useRef<{ pageX: number; originX: number } | null>(null);
  // A tap shows until the next rebuild brings the engine's position.
  const shown = tapped !== null && tapped.rebuild === rebuild ? tapped.value : value;

  const onPressIn = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    start.current = { pageX, originX: pageX - locationX };
  };
  const onPress = (e: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    // A press with no pointer (a key) or one that moved is no tap.
    if (from === null || !Number.isFinite(from.originX) || Math.abs(e.nativeEvent.pageX - from.pageX) > TAP_SLOP)
      return;
    const fraction = clamp01((e.nativeEvent.pageX - from.originX) / width);
    setTapped({ value: fraction, rebuild });
    globals().playerBloc.seek(fraction);
  };

  return (
    <Pressable
      testID="service-slider"
      role="slider"
      aria-label="Pozycja serwisu"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent(shown)}
      aria-valuetext={valueText}
      onPressIn={onPressIn}
      onPress={onPress}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.abs, { left: x, right: x, top: S * 0.87 - r / 2, height: 2 * r }]}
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

/** The programme's progress: a thin white bar from x to x from the right. */
export const Progress = memo(function Progress({
  x,
  S,
  fraction,
}: {
  x: number;
  S: number;
  fraction: number;
}): React.JSX.Element {
  return (
    <View
      testID="program-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent(fraction)}
      style={[styles.abs, styles.bar, { left: x, right: x, top: S * 0.87 }]}
    >
      <View testID="program-progress-fill" style={[styles.fill, { transform: [{ scaleX: clamp01(fraction) }] }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  round: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  time: { color: '#ffffff', ...textShadow() },
  track: { position: 'absolute', left: 0, right: 0, height: TRACK_HEIGHT, backgroundColor: REST },
  // Filled parts and the thumb move by transforms: a tick then needs no layout.
  played: { height: TRACK_HEIGHT, backgroundColor: PLAYED, transformOrigin: 'left' },
  thumb: { position: 'absolute', top: 0, backgroundColor: RING },
  bar: { height: TRACK_HEIGHT, backgroundColor: REST },
  fill: { height: TRACK_HEIGHT, backgroundColor: '#ffffff', transformOrigin: 'left' },
});
