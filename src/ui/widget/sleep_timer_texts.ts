// What the sleep timer's views say.
import type { SleepTimerChoice } from '../../bloc/sleep_timer/sleep_timer_event';

export const SLEEP_TIMER_TITLE = 'Wyłącznik czasowy';
export const SLEEP_TIMER_OFF = 'Wyłączony';

const DURATIONS: Record<number, string> = {
  15: '15 minut',
  30: '30 minut',
  45: '45 minut',
  60: '1 godzina',
  90: '1,5 godziny',
};

/** The label of a choice; the programme's end is shown by the time it comes. */
export function choiceLabel(choice: SleepTimerChoice, programEndTime: string): string {
  return choice === 'programEnd' ? `Do końca audycji (${programEndTime})` : (DURATIONS[choice] ?? `${choice} minut`);
}

export const stopsAt = (time: string): string => `Radio wyłączy się o ${time}`;

/** The sign's accessible name: what it is and when the radio stops. */
export const signLabel = (time: string): string => `${SLEEP_TIMER_TITLE}: radio wyłączy się o ${time}`;

export const signMinutes = (minutes: number): string => `${minutes} min`;

export const LAST_MINUTE_ANNOUNCEMENT = 'Radio wyłączy się za minutę.';
export const STOPPED_ANNOUNCEMENT = 'Wyłącznik czasowy wyłączył radio.';
