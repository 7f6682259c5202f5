// The texts on the info panel's square: the programme line, the song lines,
// the next programme, and the bulletin's heading and description. None takes
// a touch: the programme line's box reaches over the slider.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { _progress, _serviceProgress, _time } from './controls';
import { textShadow, type PanelMetrics } from './metrics';
import type { Service } from '../../../api/service_info';
import type { ScheduleStateUpdate } from '../../../bloc/schedule/schedule_state';
import type { Song } from '../../../api/songs';
import { argbToCss, STATION_LIGHT_BLUE } from '../../colors';
import { easeInOut, linear } from '../../hooks/curves';
import { FadeIn } from '../fade_in';
import { Text } from '../text';
import { TextScroller } from '../text_scroller';

const LIGHT_BLUE = argbToCss(STATION_LIGHT_BLUE);
const FADE_MS = 400;
const SWEEP_MS = 5000;

/**
 * A programme-name line: white, large and bold, fading in 200 ms after it
 * first shows and sweeping with ease-in-out. Keyed by its text (and size), so
 * a new text fades in anew while a repeated one keeps its motion.
 */
export const _programName = memo(function _programName({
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
          style={{ color: '#ffffff', fontSize: fontBase * 1.55, fontWeight: '700', ...textShadow(10) }}
          height={50}
          durationMs={SWEEP_MS}
          curve={easeInOut}
        />
      </FadeIn>
    </View>
  );
});

/** A song-name line: light blue and bold, fading in 1 s after it first shows, sweeping linearly. */
export const _songName = memo(function _songName({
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
const _next = memo(function _next({ name, m }: { name: string; m: PanelMetrics }): React.JSX.Element {
  return (
    <Text testID="next-program" pointerEvents="none" numberOfLines={1} ellipsizeMode="clip" style={[styles.abs, styles.next, { left: m.x, top: m.S * 0.93, fontSize: m.fontBase * 0.75 }]}>
      NASTĘPNIE - <Text style={styles.bold}>{name.toUpperCase()}</Text>
    </Text>
  );
});

/** What the schedule says is on air, with the programme's progress and times. */
export function _scheduleElements({ state, m }: { state: ScheduleStateUpdate; m: PanelMetrics }): React.JSX.Element {
  const { program, next } = state;
  return (
    <>
      <_programName
        testID="program-name"
        text={program === null ? 'RADIO VELKOR' : program.name.toUpperCase()}
        left={m.x}
        top={m.S * 0.63}
        width={m.S * 0.75}
        fontBase={m.fontBase}
      />
      {program !== null && (
        <>
          <_progress x={m.x} S={m.S} fraction={program.progress()} />
          <_time left text={program.from} x={m.x} top={m.S * 0.88} fontBase={m.fontBase} testID="program-from" />
          <_time left={false} text={program.to} x={m.x} top={m.S * 0.88} fontBase={m.fontBase} testID="program-to" />
        </>
      )}
      {next !== null && <_next name={next.name} m={m} />}
    </>
  );
}

/** The current song's title and performer. */
export function _songElements({ song, m }: { song: Song; m: PanelMetrics }): React.JSX.Element {
  return (
    <>
      <_songName testID="song-title" text={song.what} left={m.x} top={m.S * 0.72} width={m.S * 0.75} fontBase={m.fontBase} />
      <_songName testID="song-performer" text={song.who} left={m.x} top={m.S * 0.78} width={m.S * 0.75} fontBase={m.fontBase} />
    </>
  );
}

/** The playing bulletin's heading and description. */
export function _serviceElements({ service, m }: { service: Service; m: PanelMetrics }): React.JSX.Element {
  return (
    <>
      <_programName testID="service-heading" text="SERWIS INFORMACYJNY" left={m.x} top={m.S * 0.63} width={m.S * 0.75} fontBase={m.fontBase} />
      <_songName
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

export { _serviceProgress };

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  clip: { position: 'absolute', overflow: 'hidden' },
  next: { color: LIGHT_BLUE, ...textShadow() },
  bold: { fontWeight: '700' },
});
