import React, { memo } from 'react';
import { View } from 'react-native';

import { LoadingArc } from './loading_arc';
import { indicatorGeometry, pathData, PlayIndicatorType } from './play_indicator_geometry';
import { Circle, G, Path, DECORATIVE, Svg } from '../drawing/svg';
import { CSS_BLACK } from '../theme/colors';

export { PlayIndicatorType } from './play_indicator_geometry';

export interface PlayIndicatorProps {
  /** CSS colour of the ring and of the loading arc. */
  ringColor: string;
  /** CSS colour of the triangle, square or bars. */
  symbolColor: string;
  size: number;
  strokeWidth: number;
  type: PlayIndicatorType;
  /** Playback is buffering: the spinning arc takes the ring's place. */
  loading: boolean;
}

/** The round play button's face: a ring (or, while loading, a spinning arc) around a symbol. */
export const PlayIndicator = memo(function PlayIndicator({
  ringColor,
  symbolColor,
  size,
  strokeWidth,
  type,
  loading,
}: PlayIndicatorProps): React.JSX.Element {
  return (
    <View testID="play-indicator" style={{ width: size, height: size }} pointerEvents="none">
      <PlayIndicatorPainter
        size={size}
        ringColor={ringColor}
        symbolColor={symbolColor}
        strokeWidth={strokeWidth}
        type={type}
        showRing={!loading}
      />
      {loading && <LoadingArc size={size} strokeWidth={strokeWidth} color={ringColor} />}
    </View>
  );
});

export interface PlayIndicatorPainterProps {
  size: number;
  ringColor: string;
  symbolColor: string;
  strokeWidth: number;
  type: PlayIndicatorType;
  showRing: boolean;
}

// An elevation of 3 as the platform draws it: a soft black halo at 45 %,
// a little below the shape, made of widening outlines (no filter needed).
const SHADOW_OPACITY = 115 / 255;
const SHADOW_LAYERS = [1, 2.5, 4];
const SHADOW_DROP = 1;

/** Paints the ring, then each part of the symbol after its own shadow. */
export function PlayIndicatorPainter({
  size,
  ringColor,
  symbolColor,
  strokeWidth,
  type,
  showRing,
}: PlayIndicatorPainterProps): React.JSX.Element {
  const { center, radius, shapes } = indicatorGeometry(size, strokeWidth, type);
  const layerOpacity = 1 - Math.pow(1 - SHADOW_OPACITY, 1 / SHADOW_LAYERS.length);
  return (
    <Svg {...DECORATIVE} testID="play-indicator-painter" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {showRing && (
        <Circle
          testID="play-indicator-ring"
          cx={center[0]}
          cy={center[1]}
          r={radius}
          stroke={ringColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
      )}
      {shapes.map((shape, i) => {
        const d = pathData(shape);
        return (
          <G key={i}>
            <G testID="play-indicator-shadow" translateY={SHADOW_DROP}>
              {SHADOW_LAYERS.map((w) => (
                <Path
                  key={w}
                  d={d}
                  fill={CSS_BLACK}
                  fillOpacity={layerOpacity}
                  stroke={CSS_BLACK}
                  strokeOpacity={layerOpacity}
                  strokeWidth={w}
                  strokeLinejoin="round"
                />
              ))}
            </G>
            <Path testID="play-indicator-symbol" d={d} fill={symbolColor} />
          </G>
        );
      })}
    </Svg>
  );
}
