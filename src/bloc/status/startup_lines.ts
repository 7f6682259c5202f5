/** The splash line of each start-up step, in the order they show. */
export const STARTUP_LINES = {
  launch: 'Uruchamiam aplikację...',
  connection: 'Inicjuję połączenie...',
  timeZone: 'Ustawiam strefę czasową...',
  player: 'Konfiguruję odtwarzacz...',
} as const;

export type StartupStep = keyof typeof STARTUP_LINES;

const ORDER = Object.values(STARTUP_LINES) as string[];

/** Whether a splash line is that of `step` or of a later step. */
export function atOrAfter(line: string, step: StartupStep): boolean {
  const at = ORDER.indexOf(line);
  return at >= 0 && at >= ORDER.indexOf(STARTUP_LINES[step]);
}
