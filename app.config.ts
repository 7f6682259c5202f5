import type { ExpoConfig } from 'expo/config';

import { hostList } from './plugins/network_security';

// The addresses the app is built with (src/config.ts; the config loader
// cannot import it): what is unset points at the simulator.
const SIMULATOR = 'http://127.0.0.1:8787';
const configuredUrls = [
  process.env.EXPO_PUBLIC_STATION_API_URL || SIMULATOR,
  ...(process.env.EXPO_PUBLIC_PROBE_URLS || SIMULATOR).split(','),
  process.env.EXPO_PUBLIC_DEFAULT_ARTWORK_URL || SIMULATOR,
];

// '#178DCE' below is the station blue of src/ui/theme/colors.ts, which the
// loader cannot import either; src/ui/theme/colors.test.ts holds each to it.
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
    // The template's optional permissions (overlay, vibration, external
    // storage): the app uses none of them. The microphone: expo-audio's.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    // Plain HTTP only to the configured plain-http hosts (debug builds: everywhere).
    [
      './plugins/network_security',
      {
        urls: configuredUrls,
        extraHosts: hostList(process.env.VELKOR_CLEARTEXT_HOSTS),
      },
    ],
  ],
};

export default config;
