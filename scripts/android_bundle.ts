// The exported Android bundle run as React Native's Android host runs it,
// in a Node vm with the native side stubbed: the host evaluates the bundle,
// then starts the surface, which calls AppRegistry.runApplication("main")
// (ReactHostImpl.kt: loadJSBundle, then startSurface). The stubs answer in
// later tasks, as the native modules do, and record what the app asks of
// them: what Fabric draws, whether the native splash was hidden.
//
// What the stubs cannot show: layout and pixels (Fabric's tree is recorded,
// never laid out), Hermes itself (this is V8, on the JS bundle Hermes would
// compile), the timing of a real device, and every native module's own
// behaviour beyond the few answers given here (unknown calls answer nothing).
import vm from 'node:vm';

/**
 * Two cases act in the storage stub's getAllKeys, one in the font loader's loadAsync, and 'views
 * failing' rewrites the bundle's source before it runs. 'normal' changes nothing.
 */
export type StartCase = 'normal' | 'storage refused' | 'storage never answers' | 'fonts failing' | 'views failing';

/**
 * Filled in while the run goes on and returned even when the bundle throws, so a field still at
 * its starting value can mean the run ended before reaching it.
 */
export interface StartOutcome {
  registered: string[];
  /** Every text Fabric was last given to draw, in tree order. */
  texts: string[];
  splashHidden: boolean;
  /**
   * Collected from three places: fatal reports to ExceptionsManager, throws inside the app's
   * setTimeout callbacks, and whatever escapes evaluating the bundle or starting the surface.
   */
  fatal: string[];
  /** A button named "SPRÓBUJ PONOWNIE" was drawn. */
  retry: boolean;
  /** The native calls of the case's subject, in order ("storage", "fonts"). */
  asked: string[];
}

/**
 * Stands in for the native node handle: the renderer gets these objects from createNode and the
 * clone calls, and hands them back as parents and children.
 */
interface FabricNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: FabricNode[];
}

// VELKOR_BUNDLE_DEBUG=1: every native call the stubs do not know, and every commit.
const debug = (line: string) => void (process.env.VELKOR_BUNDLE_DEBUG === '1' && process.stderr.write(line));

// A native function or class that does nothing (a call answers a settled promise).
function nothing(this: unknown): Promise<null> | undefined {
  // Under `new` the result must not be an object: a returned promise would replace the new
  // instance.
  if (new.target !== undefined) return undefined;
  return Promise.resolve(null);
}

// A callable that answers anything: every unknown native call returns a
// settled promise, every unknown constant nothing.
function anything(name: string, known: Record<string, unknown> = {}): Record<string, unknown> {
  return new Proxy(known, {
    get(target, key) {
      if (key in target) return target[key as string];
      // A module that seemed to have a `then` would be taken for a promise when awaited, and as
      // `nothing` never calls the callbacks it is given, that await would never end.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'getConstants') return () => ({});
      debug(`${name}.${String(key)}\n`);
      // The function itself is handed back, not its result, because a property read cannot tell a
      // method about to be called from a constant.
      return nothing;
    },
  });
}

/**
 * Evaluates the bundle in a fresh context, starts the surface one task later, waits `options.ms`
 * (3000 by default), then reads the last committed tree. Failures of the app land in `fatal`; the
 * promise rejects when 'views failing' cannot find its place in the code.
 */
export async function runAndroidBundle(
  code: string,
  startCase: StartCase,
  options: { ms?: number } = {},
): Promise<StartOutcome> {
  const outcome: StartOutcome = { registered: [], texts: [], splashHidden: false, fatal: [], retry: false, asked: [] };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Runs `fn` in a later task and keeps the timer in `timers` until it fires, so that the cleanup
  // at the end can cancel what is still pending.
  const later = (fn: () => void, ms = 0) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const answer = <T>(value: T, ms = 0) => new Promise<T>((resolve) => later(() => resolve(value), ms));

  // Fabric: nodes and the committed tree of each root.
  const roots = new Map<number, FabricNode[]>();
  // Props are merged, since a clone with new props may carry just the changed ones: {a: 1, b: 2}
  // cloned with {b: 3} gives {a: 1, b: 3}. Without `children` the copy shares the source's array;
  // the variants for new children pass [] so that a later appendChild leaves the earlier tree
  // alone.
  const clone = (n: FabricNode, props?: Record<string, unknown>, children?: FabricNode[]): FabricNode => ({
    ...n,
    props: props ? { ...n.props, ...props } : n.props,
    children: children ?? n.children,
  });
  const handlers = new Map<number, unknown>();
  const fabric = {
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => {
      handlers.set(tag, handle);
      return { tag, viewName, props: props ?? {}, children: [] } as FabricNode;
    },
    cloneNode: (n: FabricNode) => clone(n),
    cloneNodeWithNewChildren: (n: FabricNode) => clone(n, undefined, []),
    cloneNodeWithNewProps: (n: FabricNode, p: Record<string, unknown>) => clone(n, p),
    cloneNodeWithNewChildrenAndProps: (n: FabricNode, p: Record<string, unknown>) => clone(n, p, []),
    appendChild: (parent: FabricNode, child: FabricNode) => void parent.children.push(child),
    createChildSet: () => [] as FabricNode[],
    appendChildToSet: (set: FabricNode[], child: FabricNode) => void set.push(child),
    // Each commit replaces the root's whole set, so the texts read at the end are those of the
    // last commit, not a history.
    completeRoot: (root: number, set: FabricNode[]) => void roots.set(root, set),
    registerEventHandler: () => undefined,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    // Answers at once, with the same full-window box for whichever node is asked about.
    measure: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844, 0, 0),
    measureInWindow: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844),
    measureLayout: () => undefined,
    findNodeAtPoint: () => undefined,
    getBoundingClientRect: () => [0, 0, 390, 844],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };

  // Made anew for each run, so nothing saved in one case reaches the next. The saved preference is
  // dark while the Appearance stub answers light.
  const stored: Record<string, string> = { DarkMode: 'true' };
  const asyncStorage = anything('RNCAsyncStorage', {
    getAllKeys: (cb: (e: unknown, keys?: string[]) => void) => {
      // Noted before the case is looked at, so a request that is refused or never answered still
      // shows in `asked`.
      outcome.asked.push('storage');
      if (startCase === 'storage never answers') return;
      if (startCase === 'storage refused')
        later(() => cb({ message: 'SQLiteFullException: database or disk is full' }));
      else later(() => cb(null, Object.keys(stored)));
    },
    // Follows the same path in every case, as the failures are played in getAllKeys. A key that
    // was never stored comes back as null: asking for DarkMode and X gives [['DarkMode', 'true'],
    // ['X', null]].
    multiGet: (keys: string[], cb: (e: unknown, pairs?: [string, string | null][]) => void) =>
      later(() =>
        cb(
          null,
          keys.map((k) => [k, stored[k] ?? null]),
        ),
      ),
    multiSet: (pairs: [string, string][], cb: (e: unknown) => void) =>
      later(() => {
        for (const [k, v] of pairs) stored[k] = v;
        cb(null);
      }),
  });

  // Sizes are in density-independent pixels; a scale of 3 over Android's 160 dpi baseline gives
  // the 480. The safe-area frame reads its width and height from here too.
  const window = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };
  const turbo: Record<string, Record<string, unknown>> = {
    PlatformConstants: anything('PlatformConstants', {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stub',
        Model: 'stub',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'stub',
        Manufacturer: 'stub',
      }),
    }),
    DeviceInfo: anything('DeviceInfo', {
      getConstants: () => ({ Dimensions: { window, screen: window, windowPhysicalPixels: window } }),
    }),
    AppState: anything('AppState', { getConstants: () => ({ initialAppState: 'active' }) }),
    SourceCode: anything('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
    I18nManager: anything('I18nManager', {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pl_PL' }),
    }),
    ExceptionsManager: anything('ExceptionsManager', {
      reportException: (data: { message: string; isFatal: boolean; stack?: unknown[] }) => {
        // Non-fatal reports are dropped here: neither the debug line nor the outcome shows them.
        if (data.isFatal) debug(`${JSON.stringify(data.stack?.slice(0, 6))}\n`);
        if (data.isFatal) outcome.fatal.push(data.message);
      },
      reportFatalException: (message: string) => void outcome.fatal.push(message),
      reportSoftException: () => undefined,
    }),
    // Hermes' own microtask queue and idle callbacks.
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => void Promise.resolve().then(fn) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn: (d: object) => void) =>
        later(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: () => undefined,
    },
    NativeDOMCxx: anything('NativeDOMCxx', { linkRootNode: () => ({}) }),
    // The insets come with the module's constants, before the first render.
    RNCSafeAreaContext: anything('RNCSafeAreaContext', {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    }),
    ImageLoader: anything('ImageLoader'),
    DeviceEventManager: anything('DeviceEventManager'),
    NativeAnimatedModule: anything('NativeAnimatedModule'),
    RNSModule: anything('RNSModule'),
    SoundManager: anything('SoundManager'),
    IntentAndroid: anything('IntentAndroid'),
    Appearance: anything('Appearance', { getColorScheme: () => 'light' }),
    StatusBarManager: anything('StatusBarManager', {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    }),
    RNCAsyncStorage: asyncStorage,
    RNCNetInfo: anything('RNCNetInfo', {
      getCurrentState: () =>
        answer({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: null,
          details: { isConnectionExpensive: false },
        }),
    }),
  };

  // Expo modules: JSI objects under globalThis.expo.
  class EventEmitter {
    private listeners = new Map<string, Set<(...a: unknown[]) => void>>();
    addListener(event: string, fn: (...a: unknown[]) => void) {
      // A Set holds a function once however often it is added for an event, and one `remove` then
      // takes it out.
      const set = this.listeners.get(event) ?? new Set();
      set.add(fn);
      this.listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    }
    removeListener(event: string, fn: (...a: unknown[]) => void) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  // Play and pause flip `playing` and do nothing more: the position and duration stay 0 and no
  // status event is emitted, so the app never hears of progress.
  class AudioPlayer extends SharedObject {
    id = 'stub';
    playing = false;
    currentTime = 0;
    duration = 0;
    playbackRate = 1;
    loop = false;
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace() {}
    seekTo() {
      return Promise.resolve();
    }
    setActiveForLockScreen() {}
    updateLockScreenMetadata() {}
    clearLockScreenControls() {}
  }
  class AudioRecorder extends SharedObject {
    prepareToRecordAsync() {
      return Promise.resolve();
    }
  }
  const expoModules: Record<string, Record<string, unknown>> = {
    ExpoSplashScreen: anything('ExpoSplashScreen', {
      preventAutoHideAsync: () => answer(true),
      hide: () => void (outcome.splashHidden = true),
      // The flag is set during the call, before the promise settles, so it records that the app
      // asked, whether or not it awaits the answer.
      hideAsync: () => ((outcome.splashHidden = true), answer(true)),
      setOptions: () => undefined,
    }),
    ExpoFontLoader: anything('ExpoFontLoader', {
      customNativeFonts: [],
      getLoadedFonts: () => [],
      // `push` returns the new length, at least 1 and so truthy; the `&&` therefore notes the
      // request and always goes on to test the case.
      loadAsync: () =>
        outcome.asked.push('fonts') && startCase === 'fonts failing'
          ? new Promise((_, reject) => later(() => reject(new Error('Font file is corrupt'))))
          : answer(null),
    }),
    ExpoAudio: anything('ExpoAudio', { AudioPlayer, AudioRecorder, setAudioModeAsync: () => answer(null) }),
  };
  const expo = {
    modules: new Proxy(expoModules, {
      // An unlisted module is created on first access and kept, so later reads of the same name
      // get the same object.
      get: (target, key: string) => (target[key] ??= anything(key)),
    }),
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: { style: true }, directEventTypes: {} }),
    reloadAppAsync: () => answer(null),
  };

  const callable = new Map<string, () => unknown>();
  // This object becomes the bundle's global. A new vm context brings the language's own built-ins
  // but not the host's, so timers, console, fetch and TextEncoder have to be supplied.
  const context: Record<string, unknown> = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {}, group() {}, groupEnd() {} },
    setTimeout: (fn: () => void, ms?: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        // A throw in a timer callback would otherwise be an uncaught exception of the Node process
        // running this script; here it becomes part of the outcome and the run goes on.
        try {
          fn();
        } catch (e) {
          outcome.fatal.push(`in a timer: ${String(e)}`);
        }
      }, ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t: ReturnType<typeof setTimeout>) => {
      clearTimeout(t);
      timers.delete(t);
    },
    setInterval: (fn: () => void, ms?: number) => {
      const t = setInterval(fn, ms);
      // An interval stays in the set until the app clears it, since it fires again and again.
      timers.add(t);
      return t;
    },
    clearInterval: (t: ReturnType<typeof setInterval>) => {
      clearInterval(t);
      timers.delete(t);
    },
    setImmediate: (fn: () => void) => later(fn),
    queueMicrotask: (fn: () => void) => void Promise.resolve().then(fn),
    // Hermes has TextEncoder, not TextDecoder (react-native/flow/streams.js.flow).
    TextEncoder,
    // One frame at about 60 per second is 16 ms.
    requestAnimationFrame: (fn: (t: number) => void) => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: () => undefined,
    performance: { now: () => performance.now() },
    RN$Bridgeless: true,
    HermesInternal: { hasPromise: () => true },
    RN$registerCallableModule: (name: string, factory: () => unknown) => void callable.set(name, factory),
    // A module missing from `turbo` answers null, which React Native treats as not installed; a
    // listed one answers even its unknown methods, through `anything`.
    __turboModuleProxy: (name: string) => turbo[name] ?? (debug(`turbo? ${name}\n`), null),
    nativeModuleProxy: new Proxy({}, { get: (_t, key: string) => turbo[key] }),
    nativeFabricUIManager: fabric,
    expo,
    // Never settles, so each request stays pending and what is drawn owes nothing to the network.
    fetch: () => new Promise(() => undefined),
  };
  // The bundle may reach its global under any of these names, and each must lead to the same
  // object. createContext returns that object as well, which is how RN$AppRegistry can be read
  // from `sandbox` later.
  context.global = context;
  context.globalThis = context;
  context.window = context;
  const sandbox = vm.createContext(context);

  let source = code;
  if (startCase === 'views failing') {
    // The views' module throws while it is evaluated (its export `AppRoot` is a name the minifier keeps).
    const marker = /\b(\w+)\.AppRoot=function/;
    // Without this check an unmatched marker would leave the source unchanged and the case would
    // quietly run as 'normal'.
    if (!marker.test(source)) throw new Error('the views module was not found in the bundle');
    // For example `e.AppRoot=function` becomes `(()=>{throw new Error("a broken
    // view")})(),e.AppRoot=function`. The comma keeps it one expression, so it still parses in the
    // middle of minified code, and the throw comes before the export is assigned.
    source = source.replace(marker, '(()=>{throw new Error("a broken view")})(),$1.AppRoot=function');
  }

  try {
    vm.runInContext(source, sandbox, { filename: 'index.android.bundle' });
    // The host's next task: the surface starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const AppRegistry = (
      sandbox as { RN$AppRegistry?: { getAppKeys(): string[]; runApplication(k: string, p: object): void } }
    ).RN$AppRegistry;
    if (!AppRegistry) throw new Error('no AppRegistry on the global (RN$AppRegistry)');
    // Read before the surface starts, so it lists what evaluating the bundle registered.
    outcome.registered = AppRegistry.getAppKeys();
    // The root tag is the key under which completeRoot files the tree, and must match the
    // roots.get(1) below.
    AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    // A fixed wait, because an app with running timers has no moment at which it is finished.
    await new Promise((resolve) => setTimeout(resolve, options.ms ?? 3_000));
    // Depth first: a raw text gives its own string, another node the strings of its children in
    // order, so a view holding "A" and then "B" gives ['A', 'B'].
    const textOf = (n: FabricNode): string[] =>
      n.viewName === 'RCTRawText' && typeof n.props.text === 'string' ? [n.props.text] : n.children.flatMap(textOf);
    const walk = (n: FabricNode) => {
      const role = n.props.role ?? n.props.accessibilityRole;
      // `includes` works on the array here, so one raw text must equal the label exactly; a label
      // split over two raw texts would not count.
      if (role === 'button' && textOf(n).includes('SPRÓBUJ PONOWNIE')) outcome.retry = true;
      n.children.forEach(walk);
    };
    // If nothing was committed to the root, `texts` stays empty and `retry` false.
    const drawn = roots.get(1) ?? [];
    drawn.forEach(walk);
    outcome.texts = drawn.flatMap(textOf);
  } catch (e) {
    // An error made inside the context belongs to that context's own Error class, so it takes the
    // String(e) branch and gives name and message; one raised by this function gives its stack.
    outcome.fatal.push(String(e instanceof Error ? (e.stack ?? e.message) : e));
  } finally {
    // Node's clearTimeout clears intervals as well. Timers left running would keep the process
    // alive and let the app go on after its outcome was returned.
    for (const t of timers) clearTimeout(t);
  }
  return outcome;
}
