/** No network to reach the station. Its text form is the message for the listener. */
export class NoConnectionError extends Error {
  static readonly text = 'Połączenie internetowe jest niedostępne. Sprawdź konfigurację swojego urządzenia.';

  constructor() {
    super(NoConnectionError.text);
    this.name = 'NoConnectionError';
  }

  override toString(): string {
    return NoConnectionError.text;
  }
}
