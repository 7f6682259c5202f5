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
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'WAKE_LOCK', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    'expo-video',
    'expo-font',
    'expo-screen-orientation',
  ],
};

export default config;
