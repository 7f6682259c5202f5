// One valid station settings document for every test that needs the station to answer.
export const SETTINGS_HIGH_URL = 'https://stream.test/high.mp3';
export const SETTINGS_LOW_URL = 'https://stream.test/low.mp3';
export const SETTINGS_BACKGROUND = 'https://cdn.test/bg.jpg';

export interface SettingsFixture {
  version?: string;
  background?: string;
  high?: string;
  low?: string;
}

/** A fresh plain object each call, so a test may edit its copy. */
export function settingsDocument(o: SettingsFixture = {}) {
  return {
    version: o.version ?? '1',
    base: {
      url: { website: 'https://w.test/', api: 'https://w.test/v1/', asset: 'https://w.test/a/' },
      logo: { light: 'https://w.test/l.png', dark: 'https://w.test/d.png' },
      background: o.background ?? SETTINGS_BACKGROUND,
      audio: { stream: { height: o.high ?? SETTINGS_HIGH_URL, low: o.low ?? SETTINGS_LOW_URL } },
    },
  };
}
