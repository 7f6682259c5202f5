import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from './text';
import type { TextScrollerProps } from './text_scroller';
import { scrollOverflow } from '../hooks/animation';
import { useReducedMotion } from '../a11y/assistive';
import { useLoopAnimation, type Keyframes } from '../hooks/css_animation';

export type { TextScrollerProps } from './text_scroller';

// The sweep moves a box as wide as the overflow by its own width, so the same
// keyframes serve every line, whatever its length.
const SWEEP: Keyframes = { '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-100%)' } };

/**
 * One line of text that, when wider than its box, sweeps left until its end
 * shows and back, one sweep per duration, for as long as it is shown; the
 * browser runs the sweep. The line is measured as laid out, and again
 * whenever the box or the line changes size. Nothing is clipped here. The
 * sweep stands still while the pointer is on the line or the line has the
 * focus (a sweeping line is a tab stop for that). Asked for less motion, the
 * line does not sweep: it ends in an ellipsis, its whole text still what a
 * screen reader reads.
 */
export function TextScroller({ text, style, height, durationMs, curve }: TextScrollerProps): React.JSX.Element {
  const box = useRef<View>(null);
  const line = useRef<React.ComponentRef<typeof Text>>(null);
  // Only the overflow is drawn: a new line that fits its box (most of them,
  // at every song change) is measured without a second render.
  const [overflow, setOverflow] = useState(0);
  useLayoutEffect(
    () =>
      observeWidths(box.current, line.current, (w) => setOverflow(w.box === null ? 0 : scrollOverflow(w.text, w.box))),
    [],
  );
  // The sweep's timing is that of the first show.
  const [timing] = useState(() => ({ durationMs, curve, repeat: 'reverse' as const }));
  const sweep = useLoopAnimation(timing, SWEEP, {}, overflow > 0);
  const reduced = useReducedMotion();
  const sweeping = overflow > 0 && !reduced;
  const hold = (still: boolean) => () => {
    const node = box.current as unknown as Element | null;
    for (const a of node?.getAnimations?.({ subtree: true }) ?? []) {
      if (still) a.pause();
      else a.play();
    }
  };
  const holding = sweeping
    ? {
        tabIndex: 0 as const,
        onPointerEnter: hold(true),
        onPointerLeave: hold(false),
        onFocus: hold(true),
        onBlur: hold(false),
      }
    : {};

  return (
    <View ref={box} testID="text-scroller" style={[{ height }, sweeping && styles.touchable]} {...holding}>
      <View
        ref={sweep}
        testID="text-scroller-line"
        style={[styles.track, reduced ? styles.whole : { width: overflow }]}
      >
        <Text ref={line} numberOfLines={reduced ? 1 : undefined} style={[style, reduced ? null : oneLine]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

type Widths = { box: number | null; text: number };

// Every scroller's two elements on one observer, whose callback comes after
// layout with the sizes at hand: react-native-web's onLayout measures each
// element again a task later, walking its offset parents, which lays the
// page out anew when anything has changed since (a song change does).
let observer: ResizeObserver | null = null;
const watched = new Map<Element, (width: number) => void>();

// As react-native-web's onLayout gave them: whole pixels of the border box.
function borderWidth(entry: ResizeObserverEntry): number {
  const size = entry.borderBoxSize?.[0];
  return Math.round(size !== undefined ? size.inlineSize : (entry.target as HTMLElement).offsetWidth);
}

// Made outside any scroller's scope: a callback made inside one would keep
// that scroller's elements (and with them its whole removed screen) alive
// for as long as the page lives.
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) watched.get(entry.target)?.(borderWidth(entry));
  });
  return observer;
}

function observeWidths(boxNode: unknown, lineNode: unknown, report: (w: Widths) => void): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined' || !(boxNode instanceof Element) || !(lineNode instanceof Element)) {
    return undefined;
  }
  const observer = sharedObserver();
  const widths: Widths = { box: null, text: 0 };
  watched.set(boxNode, (w) => report({ ...widths, box: (widths.box = w) }));
  watched.set(lineNode, (w) => report({ ...widths, text: (widths.text = w) }));
  observer.observe(boxNode);
  observer.observe(lineNode);
  return () => {
    for (const node of [boxNode, lineNode]) {
      observer.unobserve(node);
      watched.delete(node);
    }
  };
}

const oneLine = { whiteSpace: 'nowrap', width: 'max-content' } as unknown as TextStyle;

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, top: 0, alignItems: 'flex-start' },
  whole: { right: 0, alignItems: 'stretch' },
  // Its users take no touch (the programme line's box reaches over the slider); a sweeping line does, to stop it.
  touchable: { pointerEvents: 'auto' },
});
