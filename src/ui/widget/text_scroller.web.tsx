import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { Text } from './text';
import type { TextScrollerProps } from './text_scroller';
import { scrollOverflow } from '../hooks/animation';
import { useLoopAnimation, type Keyframes } from '../hooks/css_animation';

export type { TextScrollerProps } from './text_scroller';

// The sweep moves a box as wide as the overflow by its own width, so the same
// keyframes serve every line, whatever its length.
const SWEEP: Keyframes = { '0%': { transform: 'translateX(0%)' }, '100%': { transform: 'translateX(-100%)' } };

/**
 * One line of text that, when wider than its box, sweeps left until its end
 * shows and back, one sweep per duration, for as long as it is shown; the
 * browser runs the sweep. The line is measured as laid out, and again
 * whenever the box or the line changes size. Nothing is clipped here.
 */
export function TextScroller({ text, style, height, durationMs, curve }: TextScrollerProps): React.JSX.Element {
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState(0);
  // The sweep's timing is that of the first show.
  const [timing] = useState(() => ({ durationMs, curve, repeat: 'reverse' as const }));
  const overflow = boxWidth === null ? 0 : scrollOverflow(textWidth, boxWidth);
  const sweep = useLoopAnimation(timing, SWEEP, {}, overflow > 0);

  return (
    <View
      testID="text-scroller"
      style={{ height }}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <View ref={sweep} testID="text-scroller-line" style={[styles.track, { width: overflow }]}>
        <Text style={[style, oneLine]} onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const oneLine = { whiteSpace: 'nowrap', width: 'max-content' } as unknown as TextStyle;

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, top: 0, alignItems: 'flex-start' },
});
