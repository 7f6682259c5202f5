import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayer } from '../../platform/video_player';

// Android draws the frame with expo-video (movie_view.android.tsx), the web
// with the player's <video> element (movie_view.web.tsx). This one is for
// the remaining platform, which is the test renderer: a box, no frame.

/** The current frame of a background movie, filling its box. */
export function MovieView(_props: { player: VideoPlayer }): React.JSX.Element {
  return <View testID="movie-view" style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
