/** Only the web draws a keyboard focus ring of its own; Android has its focus highlight. */
export function installFocusRing(): void {}
