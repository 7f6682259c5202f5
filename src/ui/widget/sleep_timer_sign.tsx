// The sleep timer's sign in the title bars: a moon and the minutes left,
// while a timer runs and something plays. A press opens the settings.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PlayerStateBuffering, PlayerStatePlaying, type PlayerState } from '../../bloc/player/player_state';
import { SleepTimerStateRunning, type SleepTimerState } from '../../bloc/sleep_timer/sleep_timer_state';
import { globals } from '../../globals';
import { useBlocState } from '../hooks/use_bloc_state';
import { useScreenNavigation } from '../navigation/stack';
import { MoonIcon } from './moon_icon';
import { signLabel, signMinutes } from './sleep_timer_texts';
import { Text } from './text';
import { TOGGLER_HEIGHT, TOGGLER_PADDING } from './quality_toggler';

const timerShown = (s: SleepTimerState): { minutes: number; stopTime: string } | null =>
  s instanceof SleepTimerStateRunning ? { minutes: s.minutesLeft, stopTime: s.stopTime } : null;
const plays = (s: PlayerState): boolean => s instanceof PlayerStatePlaying || s instanceof PlayerStateBuffering;

/** Sized from the box the title bars give the quality control (56 high), as that control is. */
export function SleepTimerSign({
  color,
  height = TOGGLER_HEIGHT,
  inGap = false,
}: {
  color: string;
  height?: number;
  /**
   * Laid over the free space left of the quality control instead of taking
   * room of its own (the portrait bar has no room to give): as wide as its
   * texts, reaching a little into the control's side space and the logo's
   * clear right edge, half the control's side space each.
   */
  inGap?: boolean;
}): React.JSX.Element | null {
  const g = globals();
  const navigation = useScreenNavigation();
  const timer = useBlocState(g.sleepTimerBloc, timerShown);
  const playing = useBlocState(g.playerBloc, plays);
  if (timer === null || !playing) return null;
  return (
    <Pressable
      testID="sleep-timer-sign"
      accessibilityRole="button"
      accessibilityLabel={signLabel(timer.stopTime)}
      onPress={() => navigation.navigate('/settings')}
      hitSlop={inGap ? GAP_SLOP : undefined}
      style={inGap ? [styles.inGap, { height, width: GAP_WIDTH * height }] : [styles.area, { height }]}
    >
      <MoonIcon size={0.4 * height} color={color} />
      <Text testID="sleep-timer-minutes" numberOfLines={1} style={{ color, fontSize: MINUTES_FONT * height }}>
        {signMinutes(timer.minutes)}
      </Text>
    </Pressable>
  );
}

// A little smaller than the control's first line, so that "90 min" fits the
// free space of a 390 wide phone's bar (31 of the 33.5 there), which this is
// wide enough for; Android reaches a 48 wide target over its edges.
const MINUTES_FONT = 0.18;
const REACH = TOGGLER_PADDING / 2;
const GAP_WIDTH = 0.58;

/** Whether the sign fits over a free space this wide, left of the quality control, in a bar of this height. */
export const signFitsGap = (gap: number, height = TOGGLER_HEIGHT): boolean => gap + 2 * REACH >= GAP_WIDTH * height;

const GAP_SLOP = { left: 8, right: 8 };

const styles = StyleSheet.create({
  // At least a 48 wide tap target.
  area: { minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  inGap: { position: 'absolute', top: 0, right: -REACH, justifyContent: 'center', alignItems: 'center' },
});
