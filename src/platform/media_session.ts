// The system media session (notification, lock screen, headset buttons).
// Filled in with the playback layer.
export interface MediaSession {
  placeholder?: never;
}
