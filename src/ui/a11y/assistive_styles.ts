/** Only the web has page-wide rules for the listener's settings; Android's views read the hooks alone. */
export function installAssistiveStyles(): void {}

/** A state marked for the page-wide rules (the web's forced colours); nothing here. */
export function markState(name: string, value: string): object {
  void name;
  void value;
  return {};
}
