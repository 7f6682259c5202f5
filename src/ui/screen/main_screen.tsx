import React, { useLayoutEffect, useRef } from 'react';

import { StatusState, StatusStateNoConnection, StatusStateSplash } from '../../bloc/status/status_state';
import { globals } from '../../globals';
import { giveMainFocusBack } from '../a11y/focus_handoff';
import { useMainLayoutBuilt } from '../../startup/splash_build';
import { useBlocState } from '../hooks/use_bloc_state';
import { AppFace, faceShown } from '../../startup/page_splash';
import { NoConnection } from '../widget/no_connection';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when first built, in a start-up pause */
const mainLayout = (): typeof import('./main_layout') => require('./main_layout');

/**
 * The screen of "/": no connection or the main layout, by the status flow.
 * During start-up the app's frame draws the splash over this screen; the main
 * layout is built under it, hidden (when: `splash_build`), so the change to
 * the main face draws nothing new.
 */
export function MainScreen(): React.JSX.Element | null {
  const face = useBlocState(globals().statusBloc, faceOf);
  const splash = face === null;
  const built = useMainLayoutBuilt();
  // After the face is in the page, before it is painted: the page's splash leaves on it.
  const before = useRef(face);
  useLayoutEffect(() => {
    if (face !== null) faceShown(face);
    if (before.current === 'no-connection' && face === 'main') giveMainFocusBack();
    before.current = face;
  }, [face]);
  if (face === 'no-connection') return <NoConnection />;
  if (!built) return null;
  const { MainLayout } = mainLayout();
  return <MainLayout shown={!splash} />;
}

function faceOf(state: StatusState): AppFace | null {
  if (state instanceof StatusStateNoConnection) return 'no-connection';
  return state instanceof StatusStateSplash ? null : 'main';
}
