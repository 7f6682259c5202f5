// The settings screen's sleep timer: a radio group of the choices, and when
// the radio stops while a timer runs.
import React, { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { SLEEP_TIMER_MINUTES, type SleepTimerChoice } from '../../bloc/sleep_timer/sleep_timer_event';
import { SleepTimerStateRunning, type SleepTimerState } from '../../bloc/sleep_timer/sleep_timer_state';
import { globals } from '../../globals';
import { Circle, DECORATIVE, Svg } from '../drawing/svg';
import { useBlocState } from '../hooks/use_bloc_state';
import { Text } from './text';
import { choiceLabel, SLEEP_TIMER_OFF, SLEEP_TIMER_TITLE, stopsAt } from './sleep_timer_texts';
import { CSS_WHITE } from '../theme/colors';

/** The radio mark: as high as the switches' track. */
const MARK = 20;

type Shown = { choice: SleepTimerChoice | null; stopTime: string | null };

const timerShown = (s: SleepTimerState): Shown =>
  s instanceof SleepTimerStateRunning ? { choice: s.choice, stopTime: s.stopTime } : { choice: null, stopTime: null };

// The end of the programme on air as the schedule writes it (as the info
// panel shows it), or null when none is on air; the schedule's tick asks again
// each second, and the view redraws on a change only.
const programEndShown = (): string | null => globals().sleepTimerBloc.programOnAir()?.program.to ?? null;

/** Under the switches, as wide as their column. */
export function SleepTimerSection({ fontBase }: { fontBase: number }): React.JSX.Element {
  const g = globals();
  const { choice, stopTime } = useBlocState(g.sleepTimerBloc, timerShown);
  const programEnd = useBlocState(g.scheduleBloc, programEndShown);
  const text = { fontSize: 0.8 * fontBase };
  const choices: (SleepTimerChoice | null)[] = [null, ...SLEEP_TIMER_MINUTES];
  // Offered while a programme is on air; a timer set for one keeps its row.
  if (programEnd !== null || choice === 'programEnd') choices.push('programEnd');
  const endShown = programEnd ?? stopTime ?? '';

  const choose = (c: SleepTimerChoice | null): void => {
    if (c === null) g.sleepTimerBloc.cancel();
    else g.sleepTimerBloc.set(c);
  };
  // The web's radio group: one stop for Tab (the chosen item), the arrows move and choose.
  const rows = useRef<(View | null)[]>([]);
  const step = (from: number, by: number): void => {
    const to = (from + by + choices.length) % choices.length;
    choose(choices[to]!);
    (rows.current[to] as unknown as HTMLElement | null)?.focus?.();
  };

  return (
    <View testID="sleep-timer-section" style={styles.section}>
      <Text style={[styles.white, styles.bold, text]}>{SLEEP_TIMER_TITLE}</Text>
      {stopTime !== null && (
        <Text testID="sleep-timer-stops-at" style={[styles.white, text]}>
          {stopsAt(stopTime)}
        </Text>
      )}
      <View testID="sleep-timer-choices" accessibilityRole="radiogroup" accessibilityLabel={SLEEP_TIMER_TITLE}>
        {choices.map((c, i) => (
          <Choice
            key={String(c)}
            ref={(el) => {
              rows.current[i] = el;
            }}
            onArrow={(by) => step(i, by)}
            testID={`sleep-timer-${c ?? 'off'}`}
            label={c === null ? SLEEP_TIMER_OFF : choiceLabel(c, endShown)}
            checked={c === choice}
            fontSize={text.fontSize}
            onPress={() => choose(c)}
          />
        ))}
      </View>
    </View>
  );
}

const ARROWS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function Choice(props: {
  ref: React.Ref<View>;
  testID: string;
  label: string;
  checked: boolean;
  fontSize: number;
  onPress: () => void;
  onArrow: (by: number) => void;
}): React.JSX.Element {
  const { ref, testID, label, checked, fontSize, onPress, onArrow } = props;
  // The web presses only buttons with Space; a radio takes it too.
  const onKeyDown = (e: { nativeEvent: { key?: string }; preventDefault?: () => void }): void => {
    const key = e.nativeEvent.key ?? '';
    if (key === ' ') {
      e.preventDefault?.();
      onPress();
    } else if (ARROWS[key] !== undefined) {
      e.preventDefault?.();
      onArrow(ARROWS[key]);
    }
  };
  const web = Platform.OS === 'web';
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      {...(web ? { onKeyDown, tabIndex: checked ? 0 : -1 } : {})}
      style={styles.row}
    >
      <Text style={[styles.white, styles.label, { fontSize }]}>{label}</Text>
      <Svg {...DECORATIVE} testID={`${testID}-mark`} width={MARK} height={MARK} viewBox="0 0 20 20">
        <Circle cx={10} cy={10} r={8.5} stroke={CSS_WHITE} strokeWidth={2} fill="none" />
        {checked && <Circle cx={10} cy={10} r={4.5} fill={CSS_WHITE} />}
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  white: { color: CSS_WHITE },
  bold: { fontWeight: '700' },
  row: { marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexShrink: 1, marginRight: 8 },
});
