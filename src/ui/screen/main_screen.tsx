import React, { useLayoutEffect } from 'react';

import { atOrAfter } from '../../bloc/status/startup_lines';
import { StatusStateNoConnection, StatusStateSplash } from '../../bloc/status/status_state';
import { globals } from '../../globals';
import { useBlocState } from '../hooks/use_bloc_state';
import { useBuiltLater } from '../hooks/use_built_later';
import { faceShown } from '../page_splash';
import { NoConnection } from '../widget/no_connection';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when first built, in a start-up pause */
const mainLayout = (): typeof import('./main_layout') => require('./main_layout');

/**
 * The screen of "/": no connection or the main layout, by the status flow.
 * During start-up the app's frame draws the splash over this screen; the main
 * layout is built under it, hidden, in a pause of its own, so the change to
 * the main face draws nothing new.
 */
export function MainScreen(): React.JSX.Element | null {
  const status = useBlocState(globals().statusBloc);
  const splash = status instanceof StatusStateSplash;
  // Under the splash, mounted with the routes: built from the time-zone
  // step on, in its pause (the connection step's probe would wait for it).
  const built = useBuiltLater(!splash || atOrAfter(status.text, 'timeZone'), !splash);
  const face = status instanceof StatusStateNoConnection ? 'no-connection' : splash ? null : 'main';
  // After the face is in the page, before it is painted: the page's splash leaves on it.
  useLayoutEffect(() => {
    if (face !== null) faceShown(face);
  }, [face]);
  if (status instanceof StatusStateNoConnection) return <NoConnection />;
  if (!built) return null;
  const { MainLayout } = mainLayout();
  return <MainLayout shown={!splash} />;
}
