import type React from 'react';

import type { Song } from '../../api/songs';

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

export type RouteName = keyof RootStackParamList;

/** A route and, for the songs screen, its arguments. */
export type RouteArgs = {
  [N in RouteName]: RootStackParamList[N] extends undefined ? [name: N] : [name: N, params: RootStackParamList[N]];
}[RouteName];

/** What a screen may do with the stack it is in (`useScreenNavigation`). */
export interface ScreenNavigation {
  /** Opens the route on top, or goes back to it when it is already in the stack. */
  navigate(...route: RouteArgs): void;
  /** Closes the screen on top; where there is nothing below, shows the main screen. */
  goBack(): void;
}

/** The component of each route; the navigator passes no props, screens read theirs by hooks. */
export type ScreenComponents = { readonly [N in RouteName]: React.ComponentType };

/** What runs before a screen leaves the stack: a promise holds the leaving until it settles. */
export type BeforeLeave = () => Promise<unknown> | undefined;
