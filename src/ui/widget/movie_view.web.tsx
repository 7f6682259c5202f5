/*
 * Puts the player's own video element into the rendered box by hand, outside React's control, and
 * takes it out again on unmount or when the player changes.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayer } from '../../platform/video_player';
import { WebVideoPlayer } from '../../platform/video_player_web';

/** The current frame of a background movie: the player's own <video> element, filling the box. */
export function MovieView({ player }: { player: VideoPlayer }): React.JSX.Element {
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (host === null || !(player instanceof WebVideoPlayer)) return;
    const v = player.element;
    Object.assign(v.style, {
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      display: 'block',
      pointerEvents: 'none',
    });
    host.appendChild(v);
    return () => {
      // appendChild moves an element that already has a parent, so another box may hold it by now;
      // removeChild would then throw here.
      if (v.parentNode === host) host.removeChild(v);
    };
  }, [player]);
  return <View testID="movie-view" ref={box} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
