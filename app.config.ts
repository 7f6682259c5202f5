import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Radio Velkor',
  slug: 'radio-velkor',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/icon.png',
  android: {
    package: 'fm.radiovelkor',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#178DCE' },
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  // The page itself (public/index.html) speaks Polish and carries the first splash.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
    name: 'Radio Velkor',
    shortName: 'Velkor',
    lang: 'pl',
    themeColor: '#178DCE',
    backgroundColor: '#178DCE',
  },
  plugins: [
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    'expo-video',
    'expo-font',
    'expo-screen-orientation',
    // The native splash shows the first screen's picture until the first frame
    // (the logo 80 wide on station blue).
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo-white-vertical.png',
        imageWidth: 80,
        resizeMode: 'contain',
        backgroundColor: '#178DCE',
      },
    ],
  ],
};

export default config;
