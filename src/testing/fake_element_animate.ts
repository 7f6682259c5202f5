// jsdom has no Element.animate(): the web view tests put this recorder in its
// place. Each call is kept with its element, keyframes and options; its
// animation's cancel marks it.
export interface AnimateCall {
  el: Element;
  keyframes: Record<string, string | number>[];
  options: Record<string, unknown>;
  cancelled: boolean;
}

type WithAnimate = { animate?: unknown };

/** Installs the recorder; returns the list its calls go to. */
export function recordAnimations(): AnimateCall[] {
  const calls: AnimateCall[] = [];
  (Element.prototype as unknown as WithAnimate).animate = function (
    this: Element,
    keyframes: AnimateCall['keyframes'],
    options: AnimateCall['options'],
  ) {
    const call: AnimateCall = { el: this, keyframes, options, cancelled: false };
    calls.push(call);
    return { cancel: () => void (call.cancelled = true) };
  };
  return calls;
}

/** Takes the recorder away again. */
export function stopRecordingAnimations(): void {
  delete (Element.prototype as unknown as WithAnimate).animate;
}
