// What a listener who cannot see the screen is told, once per real change:
// the song on air when it changes on the main face, a bulletin starting and
// ending, a failure of playback, a buffering that lasts, the connection lost
// and back. Holders re-emit equal content all the time; each rule compares
// what it says with what it said.
import {
  PlayerStateBuffering,
  PlayerStateError,
  PlayerStatePlayingService,
  PlayerStateBufferingService,
  type PlayerState,
} from '../../bloc/player/player_state';
import { SongStateInfo } from '../../bloc/songs/song_state';
import { StatusStateMain, StatusStateNoConnection, type StatusState } from '../../bloc/status/status_state';
import { globals } from '../../globals';
import { announce } from './announce';

/** A buffering shorter than this is a moment, not news. */
export const LONG_BUFFERING_MS = 2_000;

export const said = {
  song: (what: string, who: string) => `Teraz gramy: ${what} – ${who}`,
  bulletinStarts: (hour: string) => `Serwis informacyjny z ${hour}`,
  bulletinEnds: 'Koniec serwisu informacyjnego',
  failed: 'Błąd odtwarzania',
  buffering: 'Buforowanie…',
  offline: 'Brak połączenia internetowego',
  online: 'Połączenie przywrócone',
} as const;

/** Starts telling; returns what stops it. */
export function followAnnouncements(): () => void {
  const g = globals();
  const stops: (() => void)[] = [];

  // The connection: only a change of face, never a repeat of the same one.
  let face: 'main' | 'offline' | null = faceOf(g.statusBloc.state);
  stops.push(
    g.statusBloc.subscribe(() => {
      const now = faceOf(g.statusBloc.state);
      if (now === null || now === face) return;
      // The first face after the start is what the page shows, not a change.
      if (face !== null || now === 'offline') announce(now === 'offline' ? said.offline : said.online, 'assertive');
      face = now;
    }),
  );

  // The song on air: a new title or performer while the main face shows.
  let song = songKey();
  stops.push(
    g.songBloc.subscribe(() => {
      const now = songKey();
      if (now === song) return;
      const before = song;
      song = now;
      const state = g.songBloc.state;
      if (before === null || !(state instanceof SongStateInfo)) return;
      if (!(g.statusBloc.state instanceof StatusStateMain) || g.playerBloc.playsService) return;
      announce(said.song(state.song.what, state.song.who));
    }),
  );

  // The player: a bulletin's start and end, failures, long buffering.
  let bulletin: string | null = null;
  let failed = false;
  let buffering: ReturnType<typeof setTimeout> | null = null;
  const onPlayer = (state: PlayerState) => {
    if (state instanceof PlayerStateBuffering) {
      buffering ??= setTimeout(() => announce(said.buffering), LONG_BUFFERING_MS);
    } else if (buffering !== null) {
      clearTimeout(buffering);
      buffering = null;
    }
    if (state instanceof PlayerStatePlayingService && bulletin !== state.service.src) {
      bulletin = state.service.src;
      announce(said.bulletinStarts(state.service.hour));
    } else if (
      bulletin !== null &&
      !(state instanceof PlayerStatePlayingService || state instanceof PlayerStateBufferingService)
    ) {
      bulletin = null;
      announce(said.bulletinEnds);
    }
    const nowFailed = state instanceof PlayerStateError;
    if (nowFailed && !failed) announce(said.failed, 'assertive');
    failed = nowFailed;
  };
  stops.push(g.playerBloc.subscribe(() => onPlayer(g.playerBloc.state)));
  stops.push(() => {
    if (buffering !== null) clearTimeout(buffering);
  });

  return () => stops.forEach((stop) => stop());
}

function faceOf(state: StatusState): 'main' | 'offline' | null {
  if (state instanceof StatusStateNoConnection) return 'offline';
  return state instanceof StatusStateMain ? 'main' : null;
}

function songKey(): string | null {
  const state = globals().songBloc.state;
  return state instanceof SongStateInfo ? `${state.song.what}\n${state.song.who}` : null;
}
