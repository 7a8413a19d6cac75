// A plain evaluation of an Android bundle (exported as JavaScript) in a Node vm context, with
// just enough stand-ins for the native side to let React Native start and draw: a recording
// Fabric UI manager, TurboModule stand-ins that answer the constants React Native reads, and
// Expo's JSI global. Metro's `__d` is wrapped so every module factory that runs is counted.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

export interface PhoneRun {
  /** Modules the bundle defines. */
  defined: number;
  /** By test id: modules whose factory had run when that element was first drawn. */
  ranBefore: Record<string, number>;
  /** Modules run by the end of the run. */
  ranInAll: number;
  /** The test ids of the last committed tree. */
  seen: string[];
  /**
   * Console errors, exceptions reported to the native side, and failures of loading or launching,
   * each cut to a few hundred characters. They are collected here rather than thrown, so a caller
   * has to look at them.
   */
  errors: string[];
  /**
   * Names the bundle asked for and got null, sorted and without duplicates.
   */
  missingModules: string[];
}

interface ShadowNode {
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

/**
 * Width and height are in layout units; DeviceInfo multiplies them by `scale` for physical pixels,
 * so 390 x 844 becomes 1072.5 x 2321. Android's density base is 160 dpi, so `densityDpi` 440 and
 * `scale` 2.75 have to change together.
 */
const WINDOW = { width: 390, height: 844, scale: 2.75, fontScale: 1, densityDpi: 440 };

/** Answers a stand-in for a TurboModule by name (null: not there, as on a phone without it). */
function moduleStandIn(name: string, missing: Set<string>, errors: string[]): unknown {
  const constants: Record<string, unknown> = {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      ServerHost: '',
      uiMode: 'normal',
      Brand: 'bench',
      Manufacturer: 'bench',
    },
    DeviceInfo: {
      Dimensions: {
        windowPhysicalPixels: {
          width: WINDOW.width * WINDOW.scale,
          height: WINDOW.height * WINDOW.scale,
          scale: WINDOW.scale,
          fontScale: WINDOW.fontScale,
          densityDpi: WINDOW.densityDpi,
        },
        screenPhysicalPixels: {
          width: WINDOW.width * WINDOW.scale,
          height: WINDOW.height * WINDOW.scale,
          scale: WINDOW.scale,
          fontScale: WINDOW.fontScale,
          densityDpi: WINDOW.densityDpi,
        },
      },
      isIPhoneX_deprecated: false,
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    SourceCode: { scriptURL: 'file:///bench/index.android.bundle' },
    StatusBarManager: { HEIGHT: 24 },
    Appearance: {},
    AppState: { initialAppState: 'active' },
    RNFBAppModule: { NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    },
  };
  const known = new Set([
    ...Object.keys(constants),
    'Timing',
    'NativeMicrotasksCxx',
    'NativeDOMCxx',
    'NativeAnimatedModule',
    'NativeAnimatedTurboModule',
    'ExceptionsManager',
    'LogBox',
    'KeyboardObserver',
    'AccessibilityInfo',
    'Networking',
    'BlobModule',
    'WebSocketModule',
    'FileReaderModule',
    'ImageLoader',
    'IntentAndroid',
    'LinkingManager',
    'DeviceEventManager',
    'NativeReactNativeFeatureFlagsCxx',
    'UIManager',
    'RNCAsyncStorage',
    'PlatformLocalStorage',
    'RNCNetInfo',
    'SoundManager',
    'Vibration',
    'ToastAndroid',
    'Clipboard',
    'DialogManagerAndroid',
    'ImageStoreManager',
    'HeadlessJsTaskSupport',
    'DevSettings',
    'RNGestureHandlerModule',
    'RNSModule',
    'RNCSafeAreaContext',
    'RNFBDatabaseModule',
    'RNFBAppModule',
    'OneSignal',
  ]);
  // The app's native packages are all linked in its Android build.
  const fromPackage = /^(RNFB|RNMaps|RNC|RNS|RNGesture|OneSignal)/.test(name);
  if (!known.has(name) && !fromPackage) {
    missing.add(name);
    return null;
  }
  // No method is really implemented: each property read is answered by the first rule that
  // matches, so the order of the checks matters. The specific answers have to stay above the
  // general `get`/`is` rule.
  return new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'getConstants') return () => constants[name] ?? {};
        // Symbol keys are read by the language itself, for instance when converting to a string; a
        // function in answer to each would confuse it.
        if (typeof key !== 'string') return undefined;
        if (name in constants && key in (constants[name] as object))
          return (constants[name] as Record<string, unknown>)[key];
        // Every native feature flag reads as off.
        if (name === 'NativeReactNativeFeatureFlagsCxx') return () => false;
        if (name === 'NativeDOMCxx' && key === 'linkRootNode') return () => ({});
        if (name === 'NativeMicrotasksCxx' && key === 'queueMicrotask')
          return (callback: () => void) => queueMicrotask(callback);
        // Whichever reporting method is called, its name and message end up in `errors`, so an
        // exception that React Native catches and reports is still visible in the result.
        if (name === 'ExceptionsManager')
          return (data: { message?: string; stack?: unknown }) =>
            errors.push(`${key}: ${data?.message ?? String(data)}`.slice(0, 800));
        // Callers expect a promise here, while the `get` rule below would hand back undefined.
        if (key === 'getInitialURL') return () => Promise.resolve(null);
        if (name === 'RNCNetInfo' && key === 'getCurrentState')
          return () =>
            Promise.resolve({
              type: 'wifi',
              isConnected: true,
              isInternetReachable: true,
              details: { isConnectionExpensive: false },
            });
        // Getters in the callback style are answered at once with no error and an empty list:
        // `multiGet(keys, callback)` calls `callback(null, [])`, as if nothing were stored.
        // `multiGet` is named because it doesn't begin with `get`. Without a callback the result
        // is just undefined.
        if (key.startsWith('get') || key.startsWith('is') || key === 'multiGet')
          return (...args: unknown[]) => {
            const callback = args.find((a) => typeof a === 'function') as
              ((...r: unknown[]) => void) | undefined;
            if (callback) callback(null, []);
            return undefined;
          };
        // Any other method does nothing, and a callback passed to it is not called.
        return () => undefined;
      },
    },
  );
}

/**
 * The part of Fabric's UI manager that React's renderer calls. Fabric trees are persistent: an
 * update clones nodes instead of changing them, gathers the root's children in a set and hands
 * that set to `completeRoot`. That call is the commit, so `onCommit` sees whole trees and no
 * half-built ones.
 */
function fabric(onCommit: (children: ShadowNode[]) => void) {
  const node = (viewName: string, props: Record<string, unknown>): ShadowNode => ({
    viewName,
    props: { ...props },
    children: [],
  });
  // The child list is copied but the children themselves are shared, so appending to a clone
  // leaves the earlier tree as it was. Without `props` the clone shares the old props object.
  const copy = (n: ShadowNode, props?: Record<string, unknown>, children?: ShadowNode[]) => ({
    viewName: n.viewName,
    props: props ?? n.props,
    children: children ?? [...n.children],
  });
  return {
    createNode: (_tag: number, viewName: string, _root: number, props: Record<string, unknown>) =>
      node(viewName, props),
    cloneNode: (n: ShadowNode) => copy(n),
    // Starts with no children because the renderer appends the new ones afterwards; keeping the
    // old ones would draw them twice.
    cloneNodeWithNewChildren: (n: ShadowNode) => copy(n, undefined, []),
    // The renderer passes just the changed props, so they are laid over the old ones: `{ testID:
    // 'a', style: s }` updated with `{ style: t }` keeps its testID.
    cloneNodeWithNewProps: (n: ShadowNode, p: Record<string, unknown>) =>
      copy(n, { ...n.props, ...p }),
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode, p: Record<string, unknown>) =>
      copy(n, { ...n.props, ...p }, []),
    createChildSet: () => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
      set.push(child);
    },
    completeRoot: (_root: number, set: ShadowNode[]) => onCommit(set),
    registerEventHandler: () => undefined,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    // There is no layout, so every element measures as the full window at the origin. The callback
    // runs before `measure` returns.
    measure: (_n: unknown, cb: (...a: number[]) => void) =>
      cb(0, 0, WINDOW.width, WINDOW.height, 0, 0),
    measureInWindow: (_n: unknown, cb: (...a: number[]) => void) =>
      cb(0, 0, WINDOW.width, WINDOW.height),
    measureLayout: (_n: unknown, _r: unknown, _f: unknown, cb: (...a: number[]) => void) =>
      cb(0, 0, WINDOW.width, WINDOW.height),
    configureNextLayoutAnimation: () => undefined,
    sendAccessibilityEvent: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    setIsJSResponder: () => undefined,
    // Reports that no element lies at the point.
    findNodeAtPoint: (_n: unknown, _x: number, _y: number, cb: (n: null) => void) => cb(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
  };
}

const EXPO_GLOBAL = `(record) => {
  class EventEmitter {
    addListener(name, listener) {
      this.__l ??= new Map();
      if (!this.__l.has(name)) this.__l.set(name, new Set());
      this.__l.get(name).add(listener);
      return { remove: () => this.__l.get(name).delete(listener) };
    }
    removeListener(name, listener) { this.__l?.get(name)?.delete(listener); }
    removeAllListeners(name) { this.__l?.get(name)?.clear(); }
    emit(name, ...args) { for (const l of [...(this.__l?.get(name) ?? [])]) l(...args); }
    listenerCount(name) { return this.__l?.get(name)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  const constants = {
    ExponentConstants: { executionEnvironment: 'bare', isHeadless: false, statusBarHeight: 24, systemFonts: [] },
  };
  const made = new Map();
  const moduleOf = (name) => {
    if (made.has(name)) return made.get(name);
    const base = Object.assign(new NativeModule(), constants[name] ?? {});
    const proxy = new Proxy(base, {
      get(target, key) {
        if (key in target || typeof key !== 'string' || key.startsWith('_')) return target[key];
        if (key === 'then') return undefined;
        return (...args) => { record(name, key); return Promise.resolve(null); };
      },
    });
    made.set(name, proxy);
    return proxy;
  };
  globalThis.expo = {
    EventEmitter, NativeModule, SharedObject, SharedRef,
    modules: new Proxy({}, { get: (_t, name) => typeof name === 'string' ? moduleOf(name) : undefined }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: () => Promise.resolve(),
  };
}`;

/**
 * Collects ids depth first, a parent before its children, into the one `out` array. Duplicates
 * stay, and `nativeID` counts only where `testID` is null or undefined.
 */
function testIds(nodes: ShadowNode[], out: string[] = []): string[] {
  for (const n of nodes) {
    const id = n.props.testID ?? n.props.nativeID;
    if (typeof id === 'string') out.push(id);
    testIds(n.children, out);
  }
  return out;
}

/**
 * Evaluates the bundle, launches it as Android would (AppRegistry.runApplication) and waits
 * up to `waitMs` until every one of `pageIds` has been drawn. `answer` plays the server for the
 * app's fetches (the phone's fetch is expo/fetch; the stand-in is the global fetch).
 */
export async function runPhoneBundle(options: {
  bundle: string;
  /**
   * If empty, the first commit ends the wait.
   */
  pageIds: string[];
  /**
   * Running out of time, 5000 ms by default, is not an error: the result is returned as it stands,
   * and a page never drawn has no key in `ranBefore`.
   */
  waitMs?: number;
  fetch?: typeof fetch;
}): Promise<PhoneRun> {
  const code = readFileSync(options.bundle, 'utf8');
  const errors: string[] = [];
  const missing = new Set<string>();
  // Ids of modules whose factory has started. Being a set, it counts an id once however often its
  // factory runs.
  const ran = new Set<number>();
  let defined = 0;
  const ranBefore: Record<string, number> = {};
  let seen: string[] = [];
  let resolveSeen: () => void = () => undefined;
  // The promise's callback runs at once, so `resolveSeen` is the real resolver before the bundle
  // can commit anything. Later calls to it have no effect.
  const pageSeen = new Promise<void>((resolve) => (resolveSeen = resolve));
  const expoModuleCalls = (module: string, method: string) => {
    expoCalls.push(`${module}.${method}`);
  };
  const expoCalls: string[] = [];
  // Factories the bundle registers for native code to call by name; the launch below looks up
  // `AppRegistry` here.
  const callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();

  // The app's own timers (polling, retries) must not outlive the run.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const track = (timer: ReturnType<typeof setTimeout>) => {
    timers.add(timer);
    return timer;
  };
  // The bundle's global object. A new vm context brings only the language's own built-ins, so
  // timers, fetch classes, URL and the like have to be handed in from Node.
  const sandbox: Record<string, unknown> = {
    console: {
      log: () => undefined,
      info: () => undefined,
      debug: () => undefined,
      warn: () => undefined,
      trace: () => undefined,
      error: (...args: unknown[]) => errors.push(args.map(String).join(' ').slice(0, 300)),
      group: () => undefined,
      groupEnd: () => undefined,
    },
    setTimeout: (callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      track(setTimeout(() => callback(...args), ms)),
    clearTimeout,
    setInterval: (callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      track(setInterval(() => callback(...args), ms)),
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    fetch: options.fetch,
    Headers,
    Request,
    Response,
    FormData,
    AbortController,
    AbortSignal,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => Record<string, () => unknown>) =>
      callable.set(name, factory),
    __turboModuleProxy: (name: string) => moduleStandIn(name, missing, errors),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => moduleStandIn(String(name), missing, errors) },
    ),
    nativeFabricUIManager: fabric((children) => {
      const ids = testIds(children);
      seen = ids;
      for (const id of options.pageIds) {
        // Only the first commit containing an id counts. If 400 factories have run when `home`
        // first appears, `ranBefore.home` stays 400 even if later commits draw it again with 650
        // run.
        if (ranBefore[id] === undefined && ids.includes(id)) ranBefore[id] = ran.size;
      }
      if (options.pageIds.every((id) => ranBefore[id] !== undefined)) resolveSeen();
    }),
    nativeLoggingHook: () => undefined,
    // About 60 frames a second, on a tracked timer so that an animation loop also ends with the
    // run.
    requestAnimationFrame: (callback: (t: number) => void) =>
      track(setTimeout(() => callback(performance.now()), 16)),
    cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    __nativeComponentRegistry__hasComponent: () => true,
  };
  // The usual names for the global object all lead back to it, so a value set through one is
  // visible through the others. `createContext` returns this same object, which is why later
  // writes to `context` reach the bundle.
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  // Expo's JSI global: its classes come from the phone's realm, since packages extend them.
  vm.runInContext(EXPO_GLOBAL, context)(expoModuleCalls);
  // Metro's module system installs __d once; the wrapper counts each factory's first run.
  vm.runInContext(
    `(() => {
      let real;
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        get() { return real && wrapped; },
        set(fn) { real = fn; },
      });
      function wrapped(factory, id, deps) {
        __bench.defined++;
        return real(function () { __bench.ran(id); return factory.apply(this, arguments); }, id, deps);
      }
    })()`,
    Object.assign(context, {
      __bench: {
        defined: 0,
        // Called just before the factory itself, so a module counts even if its factory throws,
        // and a module counts before those it requires while running.
        ran: (id: number) => ran.add(id),
      },
    }),
  );
  // A throw while loading is recorded and the run goes on, since `AppRegistry` may have been
  // registered before it.
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (error) {
    errors.push(`load: ${error instanceof Error ? error.stack : String(error)}`.slice(0, 600));
  }
  // Counts calls of `__d`, whether or not the module's factory ever ran; the gap to `ranInAll` is
  // what the app left unloaded.
  defined = (context.__bench as { defined: number }).defined;
  // The phone's fetch is expo/fetch over a native module; the server's answers come from here.
  if (options.fetch) context.fetch = options.fetch;
  // Calling the factory may itself run more modules, and those count in `ran` too.
  const registry = callable.get('AppRegistry')?.();
  if (!registry) errors.push('no AppRegistry was registered');
  else {
    try {
      registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    } catch (error) {
      errors.push(`run: ${error instanceof Error ? error.stack : String(error)}`.slice(0, 600));
    }
  }
  let timeout: NodeJS.Timeout | undefined;
  await Promise.race([
    pageSeen,
    new Promise((resolve) => (timeout = setTimeout(resolve, options.waitMs ?? 5000))),
  ]);
  // When the pages were drawn first, this timer is still pending and would keep the process alive
  // until it fired.
  clearTimeout(timeout);
  // Node's `clearTimeout` stops intervals as well, and does nothing for timers that have already
  // fired or been cleared, so one loop serves the whole set.
  for (const timer of timers) clearTimeout(timer);
  return {
    defined,
    ranBefore,
    ranInAll: ran.size,
    seen,
    errors,
    missingModules: [...missing].sort(),
  };
}
