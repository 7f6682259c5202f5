// The texts on the info panel's square: the programme line, the song lines,
// the next programme, and the bulletin's heading and description. None takes
// a touch: the programme line's box reaches over the slider.
import React, { memo, useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { Progress, ServiceProgress, Time } from './controls';
import { sameDrawnFraction, textShadow, type PanelMetrics } from './metrics';
import type { Service } from '../../../api/service_info';
import { ScheduleStateUpdate, type ScheduleState } from '../../../bloc/schedule/schedule_state';
import { globals } from '../../../globals';
import { argbToCss, CSS_WHITE, STATION_LIGHT_BLUE } from '../../theme/colors';
import { easeInOut, linear } from '../../hooks/curves';
import { FadeIn } from '../fade_in';
import { Text } from '../text';
import { TextScroller } from '../text_scroller';
import { useBlocState } from '../../hooks/use_bloc_state';

const LIGHT_BLUE = argbToCss(STATION_LIGHT_BLUE);
const FADE_MS = 400;
const SWEEP_MS = 5000;

/**
 * A programme-name line: white, large and bold, fading in 200 ms after it
 * first shows and sweeping with ease-in-out. Keyed by its text (and size), so
 * a new text fades in anew while a repeated one keeps its motion.
 */
export const ProgramName = memo(function ProgramName({
  text,
  left,
  top,
  width,
  fontBase,
  testID,
}: {
  text: string;
  left: number;
  top: number;
  width: number;
  fontBase: number;
  testID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} pointerEvents="none" style={[styles.clip, { left, top, width, height: 100 }]}>
      <FadeIn key={`${text}|${fontBase}`} durationMs={FADE_MS} delayMs={200} curve={linear}>
        <TextScroller
          text={text}
          style={{ color: CSS_WHITE, fontSize: fontBase * 1.55, fontWeight: '700', ...textShadow(10) }}
          height={50}
          durationMs={SWEEP_MS}
          curve={easeInOut}
        />
      </FadeIn>
    </View>
  );
});

/** A song-name line: light blue and bold, fading in 1 s after it first shows, sweeping linearly. */
export const SongName = memo(function SongName({
  text,
  left,
  top,
  width,
  fontBase,
  testID,
}: {
  text: string;
  left: number;
  top: number;
  width: number;
  fontBase: number;
  testID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} pointerEvents="none" style={[styles.clip, { left, top, width, height: fontBase * 1.5 }]}>
      <FadeIn key={`${text}|${fontBase}`} durationMs={FADE_MS} delayMs={1000} curve={linear}>
        <TextScroller
          text={text}
          style={{ color: LIGHT_BLUE, fontSize: fontBase * 1.05, fontWeight: '700', ...textShadow() }}
          height={fontBase * 1.5}
          durationMs={SWEEP_MS}
          curve={linear}
        />
      </FadeIn>
    </View>
  );
});

/** "NASTĘPNIE - " and the next programme's name in capitals. */
const Next = memo(function Next({ name, m }: { name: string; m: PanelMetrics }): React.JSX.Element {
  return (
    <Text
      testID="next-program"
      pointerEvents="none"
      numberOfLines={1}
      ellipsizeMode="clip"
      style={[styles.abs, styles.next, { left: m.x, top: m.S * 0.93, fontSize: m.fontBase * 0.75 }]}
    >
      NASTĘPNIE - <Text style={styles.bold}>{name.toUpperCase()}</Text>
    </Text>
  );
});

// Each leaf takes from the schedule's state only what it shows, so a tick
// with the same programme redraws the progress bar alone.
const programName = (s: ScheduleState): string | null =>
  s instanceof ScheduleStateUpdate ? (s.program === null ? 'RADIO VELKOR' : s.program.name.toUpperCase()) : null;
const programTimes = (s: ScheduleState): string | null =>
  s instanceof ScheduleStateUpdate && s.program !== null ? `${s.program.from}\n${s.program.to}` : null;
const programProgress = (s: ScheduleState): number | null =>
  s instanceof ScheduleStateUpdate && s.program !== null ? s.program.progress() : null;
const currentName = (s: ScheduleState): string | null =>
  s instanceof ScheduleStateUpdate && s.program !== null ? s.program.name : null;
const nextName = (s: ScheduleState): string | null =>
  s instanceof ScheduleStateUpdate && s.next !== null ? s.next.name : null;

const ProgramLine = memo(function ProgramLine({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const text = useBlocState(globals().scheduleBloc, programName);
  if (text === null) return null;
  return (
    <ProgramName
      testID="program-name"
      text={text}
      left={m.x}
      top={m.S * 0.63}
      width={m.S * 0.75}
      fontBase={m.fontBase}
    />
  );
});

// A tick redraws the bar only when its fill moves by a device pixel or its
// read-out percentage changes.
const ProgramProgress = memo(function ProgramProgress({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const same = useMemo(() => sameDrawnFraction((m.S - 2 * m.x) * PixelRatio.get()), [m]);
  const fraction = useBlocState(globals().scheduleBloc, programProgress, same);
  const name = useBlocState(globals().scheduleBloc, currentName);
  if (fraction === null || name === null) return null;
  return <Progress x={m.x} S={m.S} fraction={fraction} programme={name} />;
});

const ProgramTimes = memo(function ProgramTimes({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const times = useBlocState(globals().scheduleBloc, programTimes);
  if (times === null) return null;
  const [from, to] = times.split('\n');
  return (
    <>
      <Time left text={from} x={m.x} top={m.S * 0.88} fontBase={m.fontBase} testID="program-from" />
      <Time left={false} text={to} x={m.x} top={m.S * 0.88} fontBase={m.fontBase} testID="program-to" />
    </>
  );
});

const NextLine = memo(function NextLine({ m }: { m: PanelMetrics }): React.JSX.Element | null {
  const name = useBlocState(globals().scheduleBloc, nextName);
  if (name === null) return null;
  return <Next name={name} m={m} />;
});

/** What the schedule says is on air, with the programme's progress and times. */
export const ScheduleElements = memo(function ScheduleElements({ m }: { m: PanelMetrics }): React.JSX.Element {
  return (
    <>
      <ProgramLine m={m} />
      <ProgramProgress m={m} />
      <ProgramTimes m={m} />
      <NextLine m={m} />
    </>
  );
});

/** The current song's title and performer. */
export const SongElements = memo(function SongElements({
  what,
  who,
  m,
}: {
  what: string;
  who: string;
  m: PanelMetrics;
}): React.JSX.Element {
  return (
    <>
      <SongName testID="song-title" text={what} left={m.x} top={m.S * 0.72} width={m.S * 0.75} fontBase={m.fontBase} />
      <SongName
        testID="song-performer"
        text={who}
        left={m.x}
        top={m.S * 0.78}
        width={m.S * 0.75}
        fontBase={m.fontBase}
      />
    </>
  );
});

/** The playing bulletin's heading and description. */
export function ServiceElements({ service, m }: { service: Service; m: PanelMetrics }): React.JSX.Element {
  return (
    <>
      <ProgramName
        testID="service-heading"
        text="SERWIS INFORMACYJNY"
        left={m.x}
        top={m.S * 0.63}
        width={m.S * 0.75}
        fontBase={m.fontBase}
      />
      <SongName
        testID="service-description"
        text={service.txt.replace('Serwis Informacyjny - ', '')}
        left={m.x}
        top={m.S * 0.72}
        width={m.S * 0.75}
        fontBase={m.fontBase}
      />
    </>
  );
}

export { ServiceProgress };

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  clip: { position: 'absolute', overflow: 'hidden' },
  next: { color: LIGHT_BLUE, ...textShadow() },
  bold: { fontWeight: '700' },
});
