/*
 * Shows a player's frames through expo-video, stretched to the box and without controls or touch
 * handling.
 */
import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayer } from '../../platform/video_player';
import { ExpoVideoPlayer } from '../../platform/video_player_expo';

/** The current frame of a background movie, filling its box. */
export function MovieView({ player }: { player: VideoPlayer }): React.JSX.Element {
  // Only an ExpoVideoPlayer has the native player that VideoView needs; with another kind the box
  // stays empty. A texture view is composed like an ordinary view, so content can overlap it.
  return (
    <View testID="movie-view" style={StyleSheet.absoluteFill} pointerEvents="none">
      {player instanceof ExpoVideoPlayer && (
        <VideoView
          player={player.native}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          nativeControls={false}
          allowsPictureInPicture={false}
          surfaceType="textureView"
        />
      )}
    </View>
  );
}
