// A real Globals on fake ports, with the fake engine and session at hand and
// the media session started, as start-up leaves it.
import { config } from '../config';
import { Globals, KEY_AUTO_PLAY, KEY_HIGH_QUALITY } from '../globals';
import { MemoryPreferencesBackend } from '../platform/preferences_store';
import { FakeAudioEngine } from './fake_audio_engine';
import { FakeMediaSession } from './fake_media_session';
import { fakePlatform, jsonResponse, type FakePlatform } from './fake_platform';
import { SETTINGS_HIGH_URL, SETTINGS_LOW_URL, settingsDocument } from './settings_fixture';

export const HIGH_URL = SETTINGS_HIGH_URL;
export const LOW_URL = SETTINGS_LOW_URL;

export function settingsJson(): unknown {
  return settingsDocument({ background: '' });
}

export interface PlaybackWorld {
  g: Globals;
  engine: FakeAudioEngine;
  session: FakeMediaSession;
  platform: FakePlatform;
}

/** Lets handlers, promise chains and the holders' event deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export async function playbackWorld(
  options: { autoPlay?: boolean; highQuality?: boolean } = {},
): Promise<PlaybackWorld> {
  const engine = new FakeAudioEngine();
  const session = new FakeMediaSession();
  const platform = fakePlatform({
    createAudioEngine: () => engine,
    mediaSession: session,
    preferences: new MemoryPreferencesBackend({
      [KEY_AUTO_PLAY]: String(options.autoPlay ?? true),
      [KEY_HIGH_QUALITY]: String(options.highQuality ?? true),
    }),
  });
  const g = await startedGlobals(platform);
  return { g, engine, session, platform };
}

/**
 * Globals on these ports as start-up leaves them: the settings answered, the
 * preferences loaded, the media session started and the engine's states
 * reaching the player.
 */
export async function startedGlobals(platform: FakePlatform): Promise<Globals> {
  platform.httpClient.on(`${config.apiUrl}settings`, () => jsonResponse(settingsJson()));
  const g = new Globals(platform);
  await g.initSettings();
  await g.mediaService.init();
  g.mediaService.player.playerStates.subscribe(
    (state) => g.playerBloc.setState(state),
    (error) => g.playerBloc.error(String(error)),
  );
  return g;
}

/** Brings the settings holder to a successful fetch, as the status flow would. */
export async function loadSettings(g: Globals): Promise<void> {
  g.settingsBloc.get(false);
  for (let i = 0; i < 10; i++) await settle();
}
