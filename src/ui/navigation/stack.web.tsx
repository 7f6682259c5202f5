// The screens' stack on the web: three routes, each filling the window, the
// ones below the top kept mounted and hidden, the address and the browser's
// back and forward kept in step through the page's history. Small enough to
// be the app's own: React Navigation's linking code is a sixth of the views'
// file, and a slow phone pays for evaluating it before the first face.
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { STATION_NAME } from '../../brand';
import type {
  BeforeLeave,
  RootStackParamList,
  RouteArgs,
  RouteName,
  ScreenComponents,
  ScreenNavigation,
} from './routes';
import type { AppTheme } from '../theme/app_theme';

const ADDRESSES: { readonly [N in RouteName]: string } = { '/': '/', '/settings': '/settings', '/songs': '/songs' };

/**
 * The stack an address opens: the settings over the main screen, anything
 * else the main screen alone (a reloaded "/songs" has no songs to show).
 */
export function routesOfAddress(pathname: string): RouteName[] {
  return /^\/settings\/?$/.test(pathname) ? ['/', '/settings'] : ['/'];
}

interface Entry {
  readonly key: string;
  readonly name: RouteName;
  /** In memory only: the address never carries them. */
  readonly params: unknown;
}

/** What this page writes into each history entry: the stack's depth there. */
interface Mark {
  velkor: { page: string; depth: number };
}

function depthOf(state: unknown, page: string): number | null {
  const mark = (state as Partial<Mark> | null)?.velkor;
  return mark !== undefined && mark.page === page && Number.isInteger(mark.depth) && mark.depth >= 0
    ? mark.depth
    : null;
}

/**
 * The stack and the page's history. Every entry this page writes is marked
 * with its depth, so a back or forward of the browser says how deep to go.
 * History below the first entry this page wrote is never traversed by the
 * app: it may be another site, or an entry of the page before a reload,
 * which the browser would load again. A screen's hold (the cover's flight
 * back) runs before it is removed, by whichever way out.
 */
export class WebNavigator implements ScreenNavigation {
  private entries: readonly Entry[];
  /** Entries gone back past, in order: the browser's forward brings them back with their arguments. */
  private forward: Entry[] = [];
  /** The depth of the first entry this page wrote. */
  private floor: number;
  /** A hold is running: the stack stands until it settles. */
  private leaving = false;
  /** The app asked the browser to go back: until it has, nothing else moves. */
  private going = false;
  /** The browser moved while a hold ran. */
  private moved = false;
  private readonly holds = new Map<string, BeforeLeave>();
  private readonly listeners = new Set<() => void>();
  private readonly page = Math.random().toString(36).slice(2);
  private keys = 0;

  constructor(private readonly win: Window) {
    this.entries = routesOfAddress(win.location.pathname).map((name) => this.entry(name, undefined));
    this.floor = this.top;
    this.write('replace');
    win.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly stack = (): readonly Entry[] => this.entries;

  readonly navigate = (...[name, params]: RouteArgs): void => {
    if (this.busy) return;
    const at = this.entries.findIndex((e) => e.name === name);
    if (at >= 0) {
      if (at < this.top) this.backTo(at);
      return;
    }
    this.entries = [...this.entries, this.entry(name, params)];
    this.forward = [];
    this.write('push');
    this.changed();
  };

  readonly goBack = (): void => {
    if (!this.busy && this.top > 0) this.backTo(this.top - 1);
  };

  /** Registers what runs before the entry `key` leaves; returns its removal. */
  hold(key: string, hold: BeforeLeave): () => void {
    this.holds.set(key, hold);
    return () => {
      if (this.holds.get(key) === hold) this.holds.delete(key);
    };
  }

  private get top(): number {
    return this.entries.length - 1;
  }

  private get busy(): boolean {
    return this.leaving || this.going;
  }

  private entry(name: RouteName, params: unknown): Entry {
    return { key: `${name}-${++this.keys}`, name, params };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private write(how: 'push' | 'replace'): void {
    const mark: Mark = { velkor: { page: this.page, depth: this.top } };
    const address = ADDRESSES[this.entries[this.top]!.name];
    if (how === 'push') this.win.history.pushState(mark, '', address);
    else this.win.history.replaceState(mark, '', address);
  }

  // Back to depth `to` at the app's asking: the stack first (after the
  // holds), then the history, through the entries this page wrote; below
  // them, the entry is rewritten instead.
  private backTo(to: number): void {
    const from = this.top;
    this.leave(to, () => {
      if (to >= this.floor) {
        this.going = true;
        this.win.history.go(to - from);
      } else {
        this.forward = [];
        this.floor = to;
        this.write('replace');
      }
    });
  }

  // Takes the entries above `to` off once their holds have settled, then
  // runs `then`, unless the browser moved meanwhile: then it follows that.
  private leave(to: number, then: () => void): void {
    const waits = this.entries
      .slice(to + 1)
      .map((e) => this.holds.get(e.key)?.())
      .filter((w): w is Promise<unknown> => w !== undefined);
    const finish = (): void => {
      this.leaving = false;
      this.forward = [...this.entries.slice(to + 1), ...this.forward];
      this.entries = this.entries.slice(0, to + 1);
      if (this.moved) {
        this.moved = false;
        this.follow(this.win.history.state);
      } else then();
      this.changed();
    };
    if (waits.length === 0) {
      finish();
      return;
    }
    this.leaving = true;
    void Promise.allSettled(waits).then(finish);
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    this.going = false;
    if (this.leaving) this.moved = true;
    else this.follow(e.state);
  };

  // The browser is on another entry: go as deep as it says.
  private follow(state: unknown): void {
    const depth = depthOf(state, this.page);
    if (depth === null) {
      this.rebuild();
      return;
    }
    if (depth < this.top) this.leave(depth, () => undefined);
    else if (depth > this.top) {
      const back = this.forward.slice(0, depth - this.top);
      if (back.length < depth - this.top) {
        this.rebuild();
        return;
      }
      this.forward = this.forward.slice(back.length);
      this.entries = [...this.entries, ...back];
      this.changed();
    }
  }

  // An entry this page did not write (or cannot restore): the stack its
  // address opens, keeping the screens it shares with the present one, and
  // history below it is not ours.
  private rebuild(): void {
    const names = routesOfAddress(this.win.location.pathname);
    let same = 0;
    while (same < names.length && same <= this.top && this.entries[same]!.name === names[same]) same++;
    this.leave(same - 1, () => {
      this.entries = [...this.entries, ...names.slice(same).map((name) => this.entry(name, undefined))];
      this.forward = [];
      this.floor = this.top;
      this.write('replace');
    });
  }
}

interface Scene {
  navigator: WebNavigator;
  entry: Entry;
}

const SceneContext = createContext<Scene | null>(null);
const FocusedContext = createContext(false);

function useScene(): Scene {
  const scene = useContext(SceneContext);
  if (scene === null) throw new Error('A screen hook used outside a screen of the stack');
  return scene;
}

export function useScreenNavigation(): ScreenNavigation {
  return useScene().navigator;
}

/** The arguments the screen was opened with. */
export function useRouteParams<N extends RouteName>(name: N): Readonly<RootStackParamList[N]> | undefined {
  const { entry } = useScene();
  return entry.name === name ? (entry.params as RootStackParamList[N]) : undefined;
}

/** Runs `effect` (kept stable by the caller) while the screen is the one on top. */
export function useScreenFocusEffect(effect: React.EffectCallback): void {
  const focused = useContext(FocusedContext);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/** `hold` runs before the screen leaves the stack, by any way out; a promise it gives holds the leaving. */
export function useBeforeLeave(hold: BeforeLeave): void {
  const { navigator, entry } = useScene();
  const latest = useRef(hold);
  useEffect(() => {
    latest.current = hold;
  });
  useEffect(() => navigator.hold(entry.key, () => latest.current()), [navigator, entry.key]);
}

/** The stack, starting as the address says. */
export function Routes({ screens }: { theme: AppTheme; screens: ScreenComponents }): React.JSX.Element {
  const [navigator] = useState(() => new WebNavigator(window));
  useEffect(() => () => navigator.dispose(), [navigator]);
  useEffect(() => {
    document.title = STATION_NAME;
  }, []);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.stack);
  return (
    <View style={styles.stack}>
      {entries.map((entry, i) => (
        <SceneView
          key={entry.key}
          navigator={navigator}
          entry={entry}
          focused={i === entries.length - 1}
          Screen={screens[entry.name]}
        />
      ))}
    </View>
  );
}

const SceneView = memo(function SceneView({
  navigator,
  entry,
  focused,
  Screen,
}: Scene & { focused: boolean; Screen: React.ComponentType }): React.JSX.Element {
  const scene = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  return (
    <View style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]}>
      <SceneContext.Provider value={scene}>
        <FocusedContext.Provider value={focused}>
          <ScreenBody Screen={Screen} />
        </FocusedContext.Provider>
      </SceneContext.Provider>
    </View>
  );
});

// A change of focus reaches only the hooks that read it, not the whole screen.
const ScreenBody = memo(function ScreenBody({ Screen }: { Screen: React.ComponentType }): React.JSX.Element {
  return <Screen />;
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
