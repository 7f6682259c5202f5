// Every test under the Android preset (views, entry, journeys).
import './fake_native_animated';

// expo-video's module reads its native player class at import
// (expo-video/src/VideoPlayer.tsx:8), which Jest has not; its view draws nothing here.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('expo-video: a test hands its own player in');
  },
  VideoView: () => null,
}));
