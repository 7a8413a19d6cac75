// Recording stand-ins for the native modules the Android build reaches: React Native's own
// turbo modules, the Expo modules (globalThis.expo), AsyncStorage, NetInfo, OneSignal, React
// Native Firebase (app and database), the view managers' constants. Each offers the methods
// the installed native package offers, answers as the phone would in the state the scenario
// set, and records the call. A method the real module lacks is absent here too, so calling it
// fails as it would on a phone.

/** The phone's state that scenarios set and checks read. */
export function createDeviceState(overrides = {}) {
  // Every call builds new maps and arrays, so two scenarios share no state unless an override
  // carries it in. The overrides are spread last and replace whole top-level entries: passing
  // network as { type: 'none' } leaves isConnected undefined, so a nested object must be given
  // complete.
  return {
    window: { width: 411, height: 914, scale: 2.625, fontScale: 1 },
    appState: 'active',
    storage: new Map(),
    network: { type: 'wifi', isConnected: true },
    location: {
      permission: 'granted',
      servicesEnabled: true,
      lastKnown: undefined,
      /** Whether Android lets a foreground service start now (only while the app is in front). */
      foreground: true,
      /** What the rider granted: "fine" (precise) or "coarse" (approximate, Android 12+). */
      accuracy: 'fine',
    },
    /** Tasks registered with expo-task-manager: name -> {consumer, options}. */
    tasks: new Map(),
    /** Whether the location foreground service runs (Android's notification is up). */
    foregroundService: false,
    /** Apps that google-services.json gives the native Firebase SDK at start. */
    firebaseApps: [],
    /** The realtime database as a tree of paths -> values, per app name. */
    database: new Map(),
    /** When set, database writes are refused with it (e.g. "permission-denied"). */
    databaseWriteFailure: undefined,
    push: { permission: true, subscriptionId: 'phone-subscription-1', tags: {} },
    /** Local notifications the app posted: { identifier, content, trigger }. */
    notifications: [],
    /** Answers HTTP requests: ({url, method, headers, body}) -> {status, headers, body}. */
    respond: () => ({
      status: 404,
      headers: { 'content-type': 'text/plain' },
      body: 'no responder',
    }),
    ...overrides,
  };
}

/**
 * Copies a value into plain data for the call record, so that later changes by the bundle don't
 * alter what was recorded. Functions and byte views become short markers. Nesting is cut at a
 * fixed depth, which also ends the recursion on an object that contains itself.
 */
const snapshot = (value, depth = 0) => {
  // The argument list itself counts as depth 0, so an argument is at depth 1 and anything at depth
  // 7 becomes '[deep]', primitives included, because this test comes first.
  if (depth > 6) return '[deep]';
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  // ArrayBuffer.isView also recognises typed arrays created in another realm, where instanceof
  // Uint8Array answers false. This has to come before the generic object copy, which would list
  // every byte as a key.
  if (value instanceof Uint8Array || ArrayBuffer.isView(value))
    return `[bytes ${value.byteLength}]`;
  if (Array.isArray(value)) return value.map((v) => snapshot(v, depth + 1));
  const out = {};
  for (const key of Object.keys(value)) out[key] = snapshot(value[key], depth + 1);
  return out;
};

export class NativeError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * Builds the stand-ins inside `phone` (the context of runtime.mjs). Answers the globals to
 * install and handles for emitting native events.
 */
export function createNatives({ phone, record, device, fabric }) {
  const { realm, intoVm } = phone;
  // The host's own queue, taken before the bundle installs a queueMicrotask of its own
  // (on Hermes the phone's global is the host's).
  const enqueue = globalThis.queueMicrotask;

  // Settles a promise of the phone's realm from a host promise, so the bundle gets an object made
  // by its own Promise constructor. A rejection is rebuilt as a realm Error that keeps just the
  // message and code; the host's class and stack are dropped.
  const toVmPromise = (promise) =>
    new realm.Promise((resolve, reject) => {
      promise.then(
        (value) => resolve(intoVm(value)),
        (error) => {
          // A rejection that isn't an Error still gets a message: a rejected 'x' has no message
          // property and becomes String('x'), and undefined becomes "undefined".
          const e = new realm.Error(error?.message ?? String(error));
          if (error?.code) e.code = error.code;
          reject(e);
        },
      );
    });

  /** A method that records its call and hands back values of the phone's realm. */
  const method = (module, name, fn) =>
    function (...args) {
      // Recorded before the method runs, so a call that throws is in the record too, with its
      // arguments as they were on entry.
      record.calls.push({ module, method: name, args: snapshot(args) });
      let result;
      try {
        result = fn.apply(this, args);
      } catch (error) {
        // Only a synchronous throw gets here; an async method rejects instead and goes through
        // toVmPromise. A NativeError is handed over through intoVm, while any other error passes
        // on unchanged.
        if (error instanceof NativeError) throw intoVm(error);
        throw error;
      }
      // Tests for a then method rather than a class, so a promise from either realm is accepted.
      // Callback arguments don't pass through here, which is why the modules below call intoVm
      // themselves when they hand an object to a callback.
      if (result && typeof result.then === 'function') return toVmPromise(result);
      return intoVm(result);
    };

  // Builds a module as an object of the phone's realm with each function wrapped by `method`, so
  // calls are recorded under the module's name. The constants come as a function that runs at each
  // getConstants call and so reads the device state of that moment; without it the module has no
  // getConstants.
  const turbo = (name, methods, constants) => {
    const module = new realm.Object();
    for (const [key, fn] of Object.entries(methods)) module[key] = method(name, key, fn);
    if (constants) module.getConstants = method(name, 'getConstants', () => constants());
    return module;
  };

  // ---- React Native's own modules -------------------------------------------------------
  const w = device.window;
  // Computed anew on each call from the window object captured above. A scenario must therefore
  // change the fields of device.window, since a new object put in its place would not be seen
  // here. With scale 2.625 the density is 2.625 * 160 = 420.
  const dims = () => ({
    width: w.width,
    height: w.height,
    scale: w.scale,
    fontScale: w.fontScale,
    densityDpi: Math.round(w.scale * 160),
  });
  // Spread into modules whose JavaScript side subscribes through the native module. Subscribing
  // has no effect here beyond the recorded call; device events go out through deviceEvents
  // instead.
  const noEvents = { addListener: () => undefined, removeListeners: () => undefined };

  // Looks the emitter up at each emit, because the bundle may not have registered it yet. When the
  // lookup gives nothing the event is dropped without an error and is not kept for later.
  const deviceEvents = (name, ...args) => {
    const emitter = phone.callable('RCTDeviceEventEmitter');
    emitter?.emit(name, ...args.map((a) => intoVm(a)));
  };

  const coreModules = {
    PlatformConstants: turbo('PlatformConstants', { getAndroidID: () => 'phone-harness' }, () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 36,
      Release: '16',
      Serial: 'unknown',
      Fingerprint: 'phone-harness',
      Model: 'Harness',
      Manufacturer: 'Harness',
      Brand: 'harness',
      uiMode: 'normal',
      ServerHost: undefined,
    })),
    DeviceInfo: turbo('DeviceInfo', {}, () => ({
      Dimensions: { window: dims(), screen: dims() },
      isIPhoneX_deprecated: false,
    })),
    AppState: turbo(
      'AppState',
      {
        // Calls back before the method returns, with the state at the time of the call. The answer
        // needs its own intoVm because the wrapper converts return values only.
        getCurrentAppState: (success) => success(intoVm({ app_state: device.appState })),
        ...noEvents,
      },
      () => ({ initialAppState: device.appState }),
    ),
    ExceptionsManager: turbo('ExceptionsManager', {
      // Errors the bundle reports land in record.errors, apart from the call record. The stack
      // goes through snapshot first, so JSON.stringify can't fail on a cycle, and is kept as one
      // string.
      reportFatalException: (message, stack) =>
        record.errors.push({ kind: 'fatal', message, stack: JSON.stringify(snapshot(stack)) }),
      reportSoftException: (message, stack) =>
        record.errors.push({ kind: 'soft', message, stack: JSON.stringify(snapshot(stack)) }),
      reportException: (data) =>
        record.errors.push({
          kind: data.isFatal ? 'fatal' : 'exception',
          message: data.message,
          stack: JSON.stringify(snapshot(data.stack)),
        }),
      dismissRedbox: () => undefined,
    }),
    StatusBarManager: turbo(
      'StatusBarManager',
      {
        setColor: () => undefined,
        setTranslucent: () => undefined,
        setStyle: () => undefined,
        setHidden: () => undefined,
      },
      () => ({ HEIGHT: 24 * w.scale, DEFAULT_BACKGROUND_COLOR: 0 }),
    ),
    I18nManager: turbo(
      'I18nManager',
      {
        allowRTL: () => undefined,
        forceRTL: () => undefined,
        swapLeftAndRightInRTL: () => undefined,
      },
      () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    ),
    Appearance: turbo('Appearance', {
      getColorScheme: () => 'light',
      setColorScheme: () => undefined,
      ...noEvents,
    }),
    SourceCode: turbo('SourceCode', {}, () => ({ scriptURL: 'assets://index.android.bundle' })),
    BlobModule: turbo(
      'BlobModule',
      {
        addNetworkingHandler: () => undefined,
        addWebSocketHandler: () => undefined,
        removeWebSocketHandler: () => undefined,
        sendOverSocket: () => undefined,
        createFromParts: () => undefined,
        release: () => undefined,
      },
      () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    ),
    FileReaderModule: turbo('FileReaderModule', {
      readAsDataURL: async () => 'data:application/octet-stream;base64,',
      readAsText: async () => '',
    }),
    SoundManager: turbo('SoundManager', { playTouchSound: () => undefined }),
    Networking: turbo('Networking', {
      // A plain Error, not a NativeError, so the wrapper rethrows it as it is. The attempt is
      // already in the call record by then.
      sendRequest: () => {
        throw new Error('The harness serves HTTP through expo/fetch only.');
      },
      abortRequest: () => undefined,
      clearCookies: (callback) => callback(true),
      ...noEvents,
    }),
    IntentAndroid: turbo('IntentAndroid', {
      // A null initial URL stands for a launch without a link. The other link methods succeed for
      // whatever URL they get, so what the app tried to open is found in the call record.
      getInitialURL: async () => null,
      canOpenURL: async () => true,
      openURL: async () => undefined,
      openSettings: async () => undefined,
      sendIntent: async () => undefined,
    }),
    DeviceEventManager: turbo('DeviceEventManager', {
      invokeDefaultBackPressHandler: () => undefined,
    }),
    AccessibilityInfo: turbo('AccessibilityInfo', {
      isReduceMotionEnabled: (cb) => cb(false),
      isInvertColorsEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      setAccessibilityFocus: () => undefined,
      announceForAccessibility: () => undefined,
      // Gives the caller's own timeout back, so no accessibility setting lengthens it.
      getRecommendedTimeoutMillis: (ms, cb) => cb(ms),
      isGrayscaleEnabled: (cb) => cb(false),
    }),
    ImageLoader: turbo(
      'ImageLoader',
      {
        abortRequest: () => undefined,
        getSize: async () => ({ width: 48, height: 48 }),
        getSizeWithHeaders: async () => ({ width: 48, height: 48 }),
        prefetchImage: async () => true,
        queryCache: async () => ({}),
      },
      () => ({}),
    ),
    DialogManagerAndroid: turbo('DialogManagerAndroid', { showAlert: () => undefined }, () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    })),
    // Native-driver animations run on the UI thread; here each ends after its duration.
    NativeAnimatedModule: turbo('NativeAnimatedModule', {
      ...Object.fromEntries(
        [
          'startOperationBatch',
          'finishOperationBatch',
          'createAnimatedNode',
          'updateAnimatedNodeConfig',
          'startListeningToAnimatedNodeValue',
          'stopListeningToAnimatedNodeValue',
          'connectAnimatedNodes',
          'disconnectAnimatedNodes',
          'stopAnimation',
          'setAnimatedNodeValue',
          'setAnimatedNodeOffset',
          'flattenAnimatedNodeOffset',
          'extractAnimatedNodeOffset',
          'connectAnimatedNodeToView',
          'connectAnimatedNodeToShadowNodeFamily',
          'disconnectAnimatedNodeFromView',
          'restoreDefaultValues',
          'dropAnimatedNode',
          'addAnimatedEventToView',
          'removeAnimatedEventFromView',
          'queueAndExecuteBatchedOperations',
        ].map((name) => [name, () => undefined]),
      ),
      // No node values are kept, so each node reads as 0 whatever was set on it before.
      getValue: (_tag, callback) => callback(0),
      // No frames are computed: a single clock entry reports the end with the config's toValue as
      // the final value. The caller sees completion only once phone.clock reaches that entry.
      startAnimatingNode: (_animationId, _nodeTag, config, endCallback) => {
        // A config without a numeric duration, such as one that describes its motion in another
        // way, is taken to last 300 ms.
        const ms = typeof config?.duration === 'number' ? config.duration : 300;
        phone.clock.add(
          () => endCallback?.(intoVm({ finished: true, value: config?.toValue })),
          ms,
          [],
          false,
        );
      },
      ...noEvents,
    }),
    // C++ modules of the bridgeless runtime.
    NativeReactNativeFeatureFlagsCxx: new realm.Object(),
    NativeMicrotasksCxx: turbo('NativeMicrotasksCxx', {
      // Uses the queue captured at the top: reading the global here could find the bundle's
      // replacement, which may itself call this method and never reach a real queue. The callback
      // is wrapped by phone.guarded before it is queued.
      queueMicrotask: (callback) => enqueue(phone.guarded('microtask', callback)),
    }),
    NativeIdleCallbacksCxx: turbo('NativeIdleCallbacksCxx', {
      // Runs the callback from the phone's clock after a delay of 1, always with 50 ms left and no
      // timeout. The value clock.add gives back is the handle that cancelIdleCallback passes to
      // clock.clear.
      requestIdleCallback: (callback) =>
        phone.clock.add(
          () => callback(intoVm({ didTimeout: false, timeRemaining: () => 50 })),
          1,
          [],
          false,
        ),
      cancelIdleCallback: (id) => phone.clock.clear(id),
    }),
    NativePerformanceCxx: null,
    NativeDOMCxx: createNativeDom({ turbo, fabric, window: w }),
  };

  // ---- Packages' native modules --------------------------------------------------------
  const storage = device.storage;
  const packageModules = {
    RNCAsyncStorage: turbo('RNCAsyncStorage', {
      // Keeps the order of the requested keys and pairs a missing one with null: with only a
      // stored as '1', asking for a and b gives [['a', '1'], ['b', null]]. The leading null in
      // these callbacks means no error.
      multiGet: (keys, callback) =>
        callback(null, intoVm(keys.map((k) => [k, storage.has(k) ? storage.get(k) : null]))),
      // Writes straight into device.storage, so checks see the values at once and a scenario can
      // fill the map beforehand. For a key given twice the last pair wins.
      multiSet: (pairs, callback) => {
        for (const [k, v] of pairs) storage.set(k, v);
        callback(null);
      },
      multiRemove: (keys, callback) => {
        for (const k of keys) storage.delete(k);
        callback(null);
      },
      multiMerge: (pairs, callback) => {
        for (const [k, v] of pairs) {
          // Merges top-level keys only: stored {"a":1,"b":{"c":1}} merged with {"b":{"d":2}}
          // becomes {"a":1,"b":{"d":2}}. A missing key starts as an empty object, and text that
          // isn't JSON throws before the callback is called.
          const merged = { ...JSON.parse(storage.get(k) ?? '{}'), ...JSON.parse(v) };
          storage.set(k, JSON.stringify(merged));
        }
        callback(null);
      },
      getAllKeys: (callback) => callback(null, intoVm([...storage.keys()])),
      clear: (callback) => {
        storage.clear();
        callback(null);
      },
    }),
    RNGestureHandlerModule: turbo('RNGestureHandlerModule', {
      handleSetJSResponder: () => undefined,
      handleClearJSResponder: () => undefined,
      createGestureHandler: () => undefined,
      attachGestureHandler: () => undefined,
      updateGestureHandler: () => undefined,
      dropGestureHandler: () => undefined,
      install: () => true,
      flushOperations: () => undefined,
    }),
    // Edge to edge (the Android template's default): the app draws under both system bars.
    RNCSafeAreaContext: turbo('RNCSafeAreaContext', {}, () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: w.width, height: w.height },
      },
    })),
    RNMapsAirModule: turbo('RNMapsAirModule', {
      getCamera: async () => ({
        center: { latitude: 0, longitude: 0 },
        zoom: 14,
        heading: 0,
        pitch: 0,
      }),
      getMarkersFrames: async () => ({}),
      getMapBoundaries: async () => ({
        northEast: { latitude: 0, longitude: 0 },
        southWest: { latitude: 0, longitude: 0 },
      }),
      takeSnapshot: async () => '',
      getAddressFromCoordinates: async () => ({}),
      getPointForCoordinate: async () => ({ x: 0, y: 0 }),
      getCoordinateForPoint: async () => ({ latitude: 0, longitude: 0 }),
    }),
    RNCNetInfo: turbo('RNCNetInfo', {
      configure: () => undefined,
      // Built from device.network on each call, so a scenario's change shows at the next query.
      // Changing the state sends no event by itself.
      getCurrentState: async () => netState(device),
      ...noEvents,
    }),
  };

  // Both factories take turbo as an argument, so their modules record calls in the same way as the
  // ones above. The firebase result is also kept whole, because callers need its apps,
  // registrations and write handle besides the modules.
  Object.assign(packageModules, createOneSignal({ turbo, record, device, intoVm }));
  const firebase = createFirebase({ turbo, record, device, intoVm, deviceEvents, realm });
  Object.assign(packageModules, firebase.modules);

  return {
    coreModules,
    packageModules,
    firebase,
    method,
    turbo,
    deviceEvents,
  };
}

/**
 * Derives the whole answer from two fields. For { type: 'cellular', isConnected: true } it gives
 * reachable, Wi-Fi off and an expensive connection; for type 'none' the details are null.
 * Reachability simply follows isConnected.
 */
function netState(device) {
  const { type, isConnected } = device.network;
  return {
    type,
    isConnected,
    isInternetReachable: isConnected,
    isWifiEnabled: type === 'wifi',
    details: type === 'none' ? null : { isConnectionExpensive: type === 'cellular' },
  };
}

// ---- OneSignal 5 (a turbo module; its events are codegen event emitters) ----------------
const ONESIGNAL_EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
];

/**
 * Works directly on device.push, which scenarios set and checks read: initialize stores the app id
 * there, the tag methods edit its tags, and an emit function is added for sending events.
 */
function createOneSignal({ turbo, device, intoVm }) {
  const push = device.push;
  const nothing = () => undefined;
  const methods = {
    initialize: (appId) => {
      push.appId = appId;
    },
    login: nothing,
    logout: nothing,
    setPrivacyConsentRequired: nothing,
    setPrivacyConsentGiven: nothing,
    setLogLevel: nothing,
    setAlertLevel: nothing,
    enterLiveActivity: nothing,
    exitLiveActivity: nothing,
    setPushToStartToken: nothing,
    removePushToStartToken: nothing,
    setupDefaultLiveActivity: nothing,
    startDefaultLiveActivity: nothing,
    addPushSubscriptionObserver: nothing,
    // Null until initialize has stored an app id, so code that asks too early sees no
    // subscription, as does the token query below.
    getPushSubscriptionId: async () => (push.appId ? push.subscriptionId : null),
    getPushSubscriptionToken: async () => (push.appId ? 'fcm-token' : null),
    getOptedIn: async () => push.permission,
    optIn: nothing,
    optOut: nothing,
    addUserStateObserver: nothing,
    getOnesignalId: async () => null,
    getExternalId: async () => null,
    setLanguage: nothing,
    addAlias: nothing,
    addAliases: nothing,
    removeAlias: nothing,
    removeAliases: nothing,
    addEmail: nothing,
    removeEmail: nothing,
    addSms: nothing,
    removeSms: nothing,
    addTag: (key, value) => {
      push.tags[key] = value;
    },
    removeTag: (key) => {
      delete push.tags[key];
    },
    addTags: (tags) => Object.assign(push.tags, tags),
    removeTags: (keys) => keys.forEach((k) => delete push.tags[k]),
    // Hands out a copy, so the caller can't change the stored tags through the result.
    getTags: async () => ({ ...push.tags }),
    trackEvent: nothing,
    hasNotificationPermission: async () => push.permission,
    // Asking doesn't change anything: the answer is the permission the scenario set, whether or
    // not it was requested before.
    requestNotificationPermission: async () => push.permission,
    canRequestNotificationPermission: async () => true,
    registerForProvisionalAuthorization: nothing,
    permissionNative: async () => (push.permission ? 2 : 1),
    addNotificationClickListener: nothing,
    addNotificationForegroundLifecycleListener: nothing,
    addPermissionObserver: nothing,
    clearAllNotifications: nothing,
    removeNotification: nothing,
    removeGroupedNotifications: nothing,
    displayNotification: nothing,
    preventDefault: nothing,
    addInAppMessageClickListener: nothing,
    addInAppMessagesLifecycleListener: nothing,
    addTrigger: nothing,
    addTriggers: nothing,
    removeTrigger: nothing,
    removeTriggers: nothing,
    clearTriggers: nothing,
    paused: nothing,
    getPaused: async () => false,
    requestLocationPermission: nothing,
    setLocationShared: nothing,
    isLocationShared: async () => false,
    addOutcome: nothing,
    addUniqueOutcome: nothing,
    addOutcomeWithValue: nothing,
  };
  const module = turbo('OneSignal', methods);
  const listeners = new Map(ONESIGNAL_EVENTS.map((name) => [name, new Set()]));
  // Added after turbo has wrapped the methods, so subscribing to these events is not written to
  // the call record. Each event has a Set, so the same listener added twice is called once and one
  // remove ends both subscriptions.
  for (const name of ONESIGNAL_EVENTS) {
    module[name] = (listener) => {
      listeners.get(name).add(listener);
      return intoVm({ remove: () => listeners.get(name).delete(listener) });
    };
  }
  // Exists only once createNatives has run on this device state. Listeners are called
  // synchronously in the order they subscribed, each with its own intoVm conversion; a name
  // without listeners does nothing.
  push.emit = (name, payload) => {
    for (const listener of listeners.get(name) ?? []) listener(intoVm(payload));
  };
  return { OneSignal: module };
}

// ---- React Native Firebase 24: app and realtime database (legacy modules via interop) ---
const DEFAULT_APP = '[DEFAULT]';

/**
 * Keeps the native side of the database in closures: a write changes the tree, notify finds the
 * matching registrations, and emitSync sends each one a snapshot through deviceEvents. The app
 * map, the ready flag and the registrations live here, while the stored values live in
 * device.database.
 */
function createFirebase({ turbo, record, device, intoVm, deviceEvents }) {
  // Read once, at creation, so an app added to device.firebaseApps later is not picked up. An
  // entry without a name becomes the default app, and its options are copied.
  const apps = new Map(device.firebaseApps.map((a) => [a.name ?? DEFAULT_APP, { ...a.options }]));
  const jsListening = new Set();
  let ready = false;
  const registrations = new Map();

  // Creates the app's map on first use. Paths are plain string keys, so a value stored under
  // rides/7 is found by exactly that string and not through rides.
  const tree = (app) => {
    if (!device.database.has(app)) device.database.set(app, new Map());
    return device.database.get(app);
  };
  // The async methods call this first, so its throw becomes a rejection that reaches the bundle
  // with code app/no-app, before anything is read or written.
  const appOrThrow = (app) => {
    if (!apps.has(app)) {
      const error = new NativeError('app/no-app', `FirebaseApp with name ${app} doesn't exist.`);
      throw error;
    }
  };
  const emitSync = (body) => {
    // Events are dropped, not queued, until the bundle has both announced itself ready through
    // eventsNotifyReady and added a listener for this event name.
    if (!ready || !jsListening.has('database_sync_event')) return;
    deviceEvents('rnfb_database_sync_event', { body, eventName: 'database_sync_event' });
  };
  // Describes the value at a path as the bundle expects it. For { lat: 1, lng: 2 } at riders/7 the
  // key is '7', childrenCount is 2 and childKeys are lat and lng. A missing value gives exists
  // false and value null, and a path with no segments, such as '/', has a null key.
  const snapshotOf = (app, path) => {
    const value = tree(app).get(path);
    const key = path.split('/').filter(Boolean).pop() ?? null;
    const children = value && typeof value === 'object' ? Object.keys(value) : [];
    return {
      key,
      exists: value !== undefined,
      hasChildren: children.length > 0,
      childrenCount: children.length,
      childKeys: children,
      childPriorities: {},
      priority: null,
      value: value === undefined ? null : value,
    };
  };
  // Reaches registrations on the same app and the identical path, and only those for 'value'
  // events. It must run after the tree has changed, because the snapshot is read from the tree
  // here.
  const notify = (app, path) => {
    for (const reg of registrations.values()) {
      if (reg.app === app && reg.path === path && reg.eventType === 'value') {
        emitSync({
          data: snapshotOf(app, path),
          key: reg.key,
          eventType: 'value',
          registration: reg.registration,
        });
      }
    }
  };

  const appModule = turbo('RNFBAppModule', {
    initializeApp: async (options, appConfig) => {
      const name = appConfig?.name ?? DEFAULT_APP;
      // FirebaseOptions.Builder.build() refuses a missing application id.
      if (!options?.appId)
        throw new NativeError('app/invalid-options', 'ApplicationId must be set.');
      // Initialising a name again replaces its options. The copy keeps later changes to the
      // caller's object out of the app map.
      apps.set(name, { ...options });
    },
    // Removes just the app entry. Stored values and registrations stay, and database calls that
    // check the app are rejected from then on.
    deleteApp: async (name) => {
      apps.delete(name);
    },
    metaGetAll: async () => ({}),
    jsonGetAll: async () => ({}),
    preferencesClearAll: async () => undefined,
    preferencesGetAll: async () => ({}),
    preferencesSetBool: async () => undefined,
    preferencesSetString: async () => undefined,
    setAutomaticDataCollectionEnabled: () => undefined,
    eventsNotifyReady: (value) => {
      ready = Boolean(value);
    },
    eventsAddListener: (eventType) => {
      jsListening.add(eventType);
    },
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // Legacy modules show their constants as properties.
  appModule.NATIVE_FIREBASE_APPS = intoVm(
    [...apps].map(([name, options]) => ({
      appConfig: { name, automaticDataCollectionEnabled: true, automaticResourceManagement: false },
      options,
    })),
  );
  // Assigned directly rather than through turbo, so the bundle reads it as a property and the read
  // is not recorded.
  appModule.FIREBASE_RAW_JSON = '{}';

  const databaseModule = turbo('RNFBDatabaseModule', {
    goOnline: async () => undefined,
    goOffline: async () => undefined,
    // Stored as the SDK's shared preferences, read when the database is first opened.
    setPersistenceEnabled: () => undefined,
    setLoggingEnabled: () => undefined,
    setPersistenceCacheSizeBytes: () => undefined,
    useEmulator: () => undefined,
  });
  const referenceModule = turbo('RNFBDatabaseReferenceModule', {
    set: async (app, _url, path, props) => {
      appOrThrow(app);
      // Tested before the tree is touched, so a refused set changes no value and wakes no
      // listener. The string from the device state becomes the message; the code is fixed.
      if (device.databaseWriteFailure) {
        throw new NativeError('database/permission-denied', device.databaseWriteFailure);
      }
      // The clone cuts the stored value off from the bundle's object, which the app may go on
      // changing after the call.
      tree(app).set(path, structuredClone(props.value));
      notify(app, path);
      return null;
    },
    update: async (app, _url, path, props) => {
      appOrThrow(app);
      // Merges one level deep: { a: 1, b: 2 } updated with { b: 3 } becomes { a: 1, b: 3 }, and a
      // nested object is replaced whole. A path without a value starts from an empty object.
      tree(app).set(path, { ...(tree(app).get(path) ?? {}), ...structuredClone(props.values) });
      notify(app, path);
    },
    setWithPriority: async (app, _url, path, props) => {
      appOrThrow(app);
      tree(app).set(path, structuredClone(props.value));
      notify(app, path);
    },
    remove: async (app, _url, path) => {
      appOrThrow(app);
      // Listeners on the path then get a snapshot with exists false and a null value, because the
      // entry is gone before notify reads it.
      tree(app).delete(path);
      notify(app, path);
    },
    setPriority: async () => undefined,
  });
  const queryModule = turbo('RNFBDatabaseQueryModule', {
    once: async (app, _url, _key, path) => {
      appOrThrow(app);
      return snapshotOf(app, path);
    },
    // Answers through events rather than a return value, so the first event comes in a microtask,
    // after this call has returned to the bundle. The registration is cloned because it is sent
    // back with later events and must still match what the bundle registered.
    on: (app, _url, props) => {
      const registration = props.registration;
      const reg = {
        app,
        path: props.path,
        key: props.key,
        eventType: props.eventType,
        registration: structuredClone(registration),
      };
      if (!apps.has(app)) {
        // The native side answers a listener on a missing app with a cancellation.
        queueMicrotask(() =>
          emitSync({
            key: props.key,
            error: { code: 'app/no-app', message: `FirebaseApp with name ${app} doesn't exist.` },
            registration: reg.registration,
          }),
        );
        // The listener is not stored, so creating the app afterwards doesn't revive it; the bundle
        // has to subscribe again.
        return;
      }
      // Stored before the microtask runs, so a write made in between already notifies this
      // listener. Using the same registration key again replaces the earlier entry.
      registrations.set(registration.eventRegistrationKey, reg);
      queueMicrotask(() => {
        // An off call made before the microtask runs removes the key, and the first snapshot is
        // then not sent. The snapshot is read at this point, so it holds the newest value and not
        // the one from the time of the call.
        if (registrations.has(registration.eventRegistrationKey)) {
          emitSync({
            data: snapshotOf(app, props.path),
            key: props.key,
            eventType: 'value',
            registration: reg.registration,
          });
        }
      });
    },
    off: (_key, eventRegistrationKey) => {
      registrations.delete(eventRegistrationKey);
    },
    keepSynced: async (app) => {
      appOrThrow(app);
      return null;
    },
  });
  const onDisconnect = turbo('RNFBDatabaseOnDisconnectModule', {
    onDisconnectCancel: async () => undefined,
    onDisconnectRemove: async () => undefined,
    onDisconnectSet: async () => undefined,
    onDisconnectSetWithPriority: async () => undefined,
    onDisconnectUpdate: async () => undefined,
  });
  const transactions = turbo('RNFBDatabaseTransactionModule', {
    transactionStart: () => undefined,
    transactionTryCommit: () => undefined,
  });

  return {
    apps,
    registrations,
    modules: {
      RNFBAppModule: appModule,
      RNFBDatabaseModule: databaseModule,
      RNFBDatabaseReferenceModule: referenceModule,
      RNFBDatabaseQueryModule: queryModule,
      RNFBDatabaseOnDisconnectModule: onDisconnect,
      RNFBDatabaseTransactionModule: transactions,
    },
    /** A value written by another client (the rider's phone, the devserver's simulator). */
    write(app, path, value) {
      // Skips the app check and the refusal that set applies, since the change comes from
      // elsewhere. The value is stored without a clone, so the caller must not alter it
      // afterwards. Listeners on the path are told at once.
      tree(app).set(path, value);
      notify(app, path);
    },
  };
}

// ---- The DOM-like node API of the new architecture, over the recorded Fabric trees ------
function createNativeDom({ turbo, fabric, window }) {
  // No layout is computed, so nodes measure as the full window at the origin. The sizes are read
  // on each call and follow changes to the window's fields.
  const size = () => [0, 0, window.width, window.height];
  return turbo('NativeDOMCxx', {
    compareDocumentPosition: () => 0,
    // Nodes come from the recorded Fabric trees; a missing node, or one without children, gives an
    // empty list.
    getChildNodes: (n) => n?.children ?? [],
    getElementById: () => null,
    getParentNode: () => null,
    isConnected: () => true,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => size(),
    getInnerSize: () => [window.width, window.height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [window.width, window.height],
    getTagName: (n) => n?.viewName ?? '',
    getTextContent: () => '',
    hasPointerCapture: () => false,
    releasePointerCapture: () => undefined,
    setPointerCapture: () => undefined,
    getOffset: () => [null, 0, 0],
    // Finding the root node is left to the Fabric recorder, which holds the trees that
    // getChildNodes and getTagName read from.
    linkRootNode: (rootTag, instanceHandle) => fabric.rootNode(rootTag, instanceHandle),
    // Calls back before returning, unlike a layout pass on a phone. The last two numbers are the
    // position on the page, also 0.
    measure: (_n, callback) => callback(0, 0, window.width, window.height, 0, 0),
    measureInWindow: (_n, callback) => callback(0, 0, window.width, window.height),
    // Measuring relative to another node succeeds without looking at either node, so the failure
    // callback is not used.
    measureLayout: (_n, _relative, _onFail, onSuccess) =>
      onSuccess(0, 0, window.width, window.height),
    setNativeProps: () => undefined,
  });
}
