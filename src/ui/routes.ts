import type { Song } from '../api/songs';

/** Arguments of the songs screen: held in memory by the navigator, never put in a URL. */
export interface SongsRouteParams {
  songs: readonly Song[];
  index: number;
}

export type RootStackParamList = {
  '/': undefined;
  '/settings': undefined;
  '/songs': SongsRouteParams;
};
