// The build's station settings. Expo inlines EXPO_PUBLIC_* variables at bundle
// time, so each must be read as a literal `process.env.EXPO_PUBLIC_...`.
// The API address defaults to the local station simulator (npm run station);
// the probes and the default artwork default to the API address's own origin,
// so a build that sets only the API address reaches the station it names.

const SIMULATOR = 'http://127.0.0.1:8787';

function value(v: string | undefined, fallback: string): string {
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

function list(v: string | undefined, fallback: string[]): string[] {
  const items = (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return items.length > 0 ? items : fallback;
}

/**
 * The scheme and host of an absolute address (`https://host:port`), or the
 * simulator's when it has none. Read by pattern: React Native's URL has no
 * `origin`.
 */
export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0] ?? SIMULATOR;
}

const apiUrl = value(process.env.EXPO_PUBLIC_STATION_API_URL, `${SIMULATOR}/v1/`);
const origin = originOf(apiUrl);

export const config = {
  apiUrl,
  probeUrls: list(process.env.EXPO_PUBLIC_PROBE_URLS, [`${origin}/probe/public`, `${origin}/probe/station`]),
  defaultArtworkUrl: value(process.env.EXPO_PUBLIC_DEFAULT_ARTWORK_URL, `${origin}/img/mobile_background.jpg`),
  contactEmail: value(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'radio@velkor.example'),
  contactPhone: value(process.env.EXPO_PUBLIC_CONTACT_PHONE, '+48 22 000 00 00'),
  profiles: {
    facebook: value(process.env.EXPO_PUBLIC_PROFILE_FACEBOOK, 'https://facebook.example/radiovelkor'),
    youtube: value(process.env.EXPO_PUBLIC_PROFILE_YOUTUBE, 'https://youtube.example/@radiovelkor'),
    instagram: value(process.env.EXPO_PUBLIC_PROFILE_INSTAGRAM, 'https://instagram.example/radiovelkor'),
    x: value(process.env.EXPO_PUBLIC_PROFILE_X, 'https://x.example/radiovelkor'),
    bluesky: value(process.env.EXPO_PUBLIC_PROFILE_BLUESKY, 'https://bsky.example/profile/radiovelkor'),
  },
} as const;

export type Config = typeof config;
