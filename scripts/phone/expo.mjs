// `globalThis.expo` as expo-modules-core installs it over JSI: the EventEmitter, NativeModule,
// SharedObject and SharedRef classes (made inside the phone's realm, since packages extend
// them) and the Expo modules the app reaches, each recording its calls.
import { Buffer } from 'node:buffer';

import { NativeError } from './natives.mjs';
import { nativeDeclarations } from './sources.mjs';

/**
 * Kept as source text and evaluated in the phone, so the app's `instanceof` and `extends` meet
 * classes of its own realm. The first listener of an event starts observing and removing the last
 * one stops it. `emit` walks a copy of the set, so listeners may remove themselves, and one that
 * throws is logged while the others still run.
 */
const CLASSES = `(() => {
  class EventEmitter {
    addListener(eventName, listener) {
      this.__listeners ??= new Map();
      if (!this.__listeners.has(eventName)) this.__listeners.set(eventName, new Set());
      const set = this.__listeners.get(eventName);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners?.get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      const set = this.__listeners?.get(eventName);
      if (set && set.size > 0) { set.clear(); this.stopObserving?.(eventName); }
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners?.get(eventName) ?? [])]) {
        try { listener(...args); } catch (error) { console.error(error); }
      }
    }
    listenerCount(eventName) { return this.__listeners?.get(eventName)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject { nativeRefType = 'unknown'; }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

/**
 * `emitWatchedLocation` sends fixes under this name. It has to match the name the JavaScript side
 * of expo-location listens for, or the watches stay silent.
 */
const LOCATION_EVENT = 'Expo.locationChanged';
export const TASK_EVENT = 'TaskManager.executeTask';

/** Fetch's native half: the request starts, the response reads the stand-in's answer. */
const FETCH_CLASSES = `((SharedObject, host) => {
  class NativeResponse extends SharedObject {
    get bodyUsed() { return host.state(this).bodyUsed; }
    get _rawHeaders() { return host.state(this).headers; }
    get status() { return host.state(this).status; }
    get statusText() { return host.state(this).statusText; }
    get url() { return host.state(this).url; }
    get redirected() { return false; }
    startStreaming() { return host.startStreaming(this); }
    cancelStreaming(reason) { host.cancel(this, reason); }
    arrayBuffer() { return host.arrayBuffer(this); }
    text() { return host.text(this); }
  }
  class NativeRequest extends SharedObject {
    constructor(response) { super(); this.__response = response; }
    start(url, init, body) { return host.start(this.__response, url, init, body); }
    cancel() { host.cancel(this.__response, 'cancelled'); }
  }
  return { NativeRequest, NativeResponse };
})`;

/**
 * The player keeps its state on the instance and passes only playing, pausing, seeking and
 * removing on to the host. It counts as loaded from the start and loads no file. A started sound
 * never ends by itself: `playing` stays true until `pause`.
 */
const AUDIO_PLAYER = `((SharedObject, host) => class AudioPlayer extends SharedObject {
  constructor(source, updateInterval, keepAudioSessionActive) {
    super();
    this.source = source;
    this.playing = false;
    this.isLoaded = true;
    this.volume = 1;
    this.muted = false;
    this.loop = false;
    this.currentTime = 0;
  }
  play() { this.playing = true; host.play(this.source); }
  pause() { this.playing = false; host.pause(); }
  seekTo(seconds) { this.currentTime = seconds; return host.seekTo(seconds); }
  replace(source) { this.source = source; }
  setPlaybackRate(rate) { this.playbackRate = rate; }
  remove() { host.remove(); }
})`;

// expo-audio patches the recorder's prototype as it loads; the app never records.
const AUDIO_RECORDER = `((SharedObject) => class AudioRecorder extends SharedObject {
  prepareToRecordAsync() { return Promise.reject(new Error('The phone check does not record.')); }
})`;

export function createExpoGlobal({ phone, record, device, method }) {
  const { realm, intoVm } = phone;
  const classes = phone.run(CLASSES, 'expo-modules-core.js');
  const missing = new Set();

  const expoModule = (name, methods, constants = {}) => {
    const module = new classes.NativeModule();
    module.__expo_module_name__ = name;
    for (const [key, value] of Object.entries(constants)) module[key] = intoVm(value);
    for (const [key, fn] of Object.entries(methods)) module[key] = method(name, key, fn);
    return module;
  };

  // ---- expo/fetch ----------------------------------------------------------------------
  const responses = new WeakMap();
  const requests = [];
  const fetchHost = {
    state: (response) =>
      responses.get(response) ?? {
        status: 0,
        statusText: '',
        headers: new realm.Array(),
        url: '',
        bodyUsed: false,
      },
    start: (response, url, init, body) =>
      new realm.Promise((resolve, reject) => {
        const headers = (init?.headers ?? []).map(([k, v]) => [String(k), String(v)]);
        const bytes = body ? Buffer.from(body) : Buffer.alloc(0);
        const request = { url: String(url), method: init?.method ?? 'GET', headers, body: bytes };
        requests.push(request);
        record.calls.push({
          module: 'ExpoFetchModule',
          method: 'NativeRequest.start',
          args: [request.url, { method: request.method, headers }, `[bytes ${bytes.length}]`],
        });
        phone.track(Promise.resolve().then(() => device.respond(request))).then(
          (answer) => {
            if (answer?.error) throw new NativeError('ERR_FETCH', answer.error);
            const status = answer?.status ?? 200;
            const text = answer?.body ?? '';
            responses.set(response, {
              status,
              statusText: status === 200 ? 'OK' : '',
              url: request.url,
              headers: intoVm(
                Object.entries(answer?.headers ?? {}).map(([k, v]) => [k, String(v)]),
              ),
              body: Buffer.from(typeof text === 'string' ? text : JSON.stringify(text)),
              bodyUsed: false,
            });
            resolve();
          },
          (error) => reject(new realm.Error(error?.message ?? String(error))),
        );
      }),
    take(response) {
      const state = responses.get(response);
      if (!state) throw new realm.Error('The response has no body yet.');
      state.bodyUsed = true;
      return state.body;
    },
    startStreaming: (response) =>
      realm.Promise.resolve(intoVm(new Uint8Array(fetchHost.take(response)))),
    arrayBuffer: (response) =>
      realm.Promise.resolve(intoVm(new Uint8Array(fetchHost.take(response)).buffer)),
    text: (response) => realm.Promise.resolve(fetchHost.take(response).toString('utf8')),
    cancel: () => undefined,
  };
  const fetchClasses = phone.run(FETCH_CLASSES, 'expo-fetch.js')(classes.SharedObject, fetchHost);
  const fetchModule = expoModule('ExpoFetchModule', {});
  fetchModule.NativeRequest = fetchClasses.NativeRequest;
  fetchModule.NativeResponse = fetchClasses.NativeResponse;

  // ---- expo-location -------------------------------------------------------------------
  const loc = device.location;
  // Android 12+ lets the rider grant only the approximate location: expo-location still
  // answers "granted", with android.accuracy "coarse" (loc.accuracy).
  const permissionAnswer = () => ({
    status: loc.permission,
    granted: loc.permission === 'granted',
    canAskAgain: loc.permission !== 'denied',
    expires: 'never',
    android: { accuracy: loc.permission === 'granted' ? (loc.accuracy ?? 'fine') : 'none' },
  });
  const watches = new Set();
  const location = expoModule('ExpoLocation', {
    getForegroundPermissionsAsync: async () => permissionAnswer(),
    requestForegroundPermissionsAsync: async () => permissionAnswer(),
    getBackgroundPermissionsAsync: async () => ({
      ...permissionAnswer(),
      status: 'denied',
      granted: false,
    }),
    requestBackgroundPermissionsAsync: async () => ({
      ...permissionAnswer(),
      status: 'denied',
      granted: false,
    }),
    getPermissionsAsync: async () => permissionAnswer(),
    requestPermissionsAsync: async () => permissionAnswer(),
    hasServicesEnabledAsync: async () => loc.servicesEnabled,
    enableNetworkProviderAsync: async () => {
      if (!loc.servicesEnabled)
        throw new NativeError(
          'E_LOCATION_SETTINGS_UNSATISFIED',
          'Location request failed due to unsatisfied device settings',
        );
    },
    getProviderStatusAsync: async () => ({
      locationServicesEnabled: loc.servicesEnabled,
      gpsAvailable: loc.servicesEnabled,
      networkAvailable: loc.servicesEnabled,
      passiveAvailable: true,
    }),
    getLastKnownPositionAsync: async () => loc.lastKnown ?? null,
    getCurrentPositionAsync: async () => {
      if (!loc.lastKnown)
        throw new NativeError('E_LOCATION_UNAVAILABLE', 'Current location is unavailable.');
      return loc.lastKnown;
    },
    watchPositionImplAsync: async (watchId) => {
      watches.add(watchId);
    },
    removeWatchAsync: async (watchId) => {
      watches.delete(watchId);
    },
    // The checks of the native module, in its order.
    startLocationUpdatesAsync: async (taskName, options) => {
      if (loc.permission !== 'granted') {
        throw new NativeError(
          'ERR_LOCATION_UNAUTHORIZED',
          'Not authorized to use background location services.',
        );
      }
      const foregroundService = options?.foregroundService != null;
      if (!foregroundService) {
        throw new NativeError(
          'ERR_LOCATION_UNAUTHORIZED',
          'Not authorized to use background location services.',
        );
      }
      if (!loc.foreground) {
        throw new NativeError(
          'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
          "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
        );
      }
      device.tasks.set(taskName, { consumer: 'location', options: structuredClone(options) });
      device.foregroundService = true;
    },
    stopLocationUpdatesAsync: async (taskName) => {
      device.tasks.delete(taskName);
      device.foregroundService = false;
    },
    hasStartedLocationUpdatesAsync: async (taskName) =>
      device.tasks.get(taskName)?.consumer === 'location',
  });

  // ---- expo-task-manager ---------------------------------------------------------------
  let nextEventId = 1;
  const finished = [];
  const taskManager = expoModule(
    'ExpoTaskManager',
    {
      isAvailableAsync: async () => true,
      notifyTaskFinishedAsync: async (taskName, response) => {
        finished.push({ taskName, response: structuredClone(response ?? null) });
        return null;
      },
      isTaskRegisteredAsync: async (taskName) => device.tasks.has(taskName),
      getTaskOptionsAsync: async (taskName) => device.tasks.get(taskName)?.options ?? null,
      getRegisteredTasksAsync: async () =>
        [...device.tasks].map(([taskName, t]) => ({
          taskName,
          taskType: t.consumer,
          options: t.options,
        })),
      unregisterTaskAsync: async (taskName) => {
        device.tasks.delete(taskName);
      },
      unregisterAllTasksAsync: async () => device.tasks.clear(),
    },
    { EVENT_NAME: TASK_EVENT },
  );

  // ---- fonts, assets, constants --------------------------------------------------------
  const fonts = new Set();
  const fontLoader = expoModule('ExpoFontLoader', {
    getLoadedFonts: () => [...fonts],
    loadAsync: async (family, uri) => {
      if (!uri) throw new NativeError('ERR_FONT', `No file for the font ${family}.`);
      fonts.add(family);
    },
  });
  const asset = expoModule('ExpoAsset', {
    downloadAsync: async (uri) => uri,
  });
  const constants = expoModule(
    'ExponentConstants',
    {},
    {
      sessionId: 'phone-harness-session',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Harness',
      systemFonts: ['sans-serif'],
      systemVersion: '16',
      manifest: null,
      platform: { android: {} },
    },
  );

  const navigationBar = expoModule('ExpoNavigationBar', {
    setStyle: async (style) => {
      device.navigationBarStyle = style;
    },
    setHidden: async () => undefined,
    getVisibilityAsync: async () => 'visible',
  });

  // ---- the new-order chime and vibration ----------------------------------------------
  // expo-audio's player is a shared object made with `new AudioModule.AudioPlayer(...)`;
  // what it played lands in device.sounds, the vibrations in device.vibrations.
  device.sounds ??= [];
  device.vibrations ??= [];
  // The tags keeping the screen on (expo-keep-awake), and each change of them.
  device.keepAwake ??= new Set();
  device.keepAwakeEvents ??= [];
  const audio = expoModule('ExpoAudio', {
    setAudioModeAsync: async () => undefined,
    setIsAudioActiveAsync: async () => undefined,
  });
  audio.AudioPlayer = phone.run(AUDIO_PLAYER, 'expo-audio.js')(classes.SharedObject, {
    play: method('ExpoAudio', 'play', (source) => {
      device.sounds.push(source);
    }),
    pause: method('ExpoAudio', 'pause', () => undefined),
    seekTo: method('ExpoAudio', 'seekTo', async () => undefined),
    remove: method('ExpoAudio', 'remove', () => undefined),
  });
  audio.AudioRecorder = phone.run(AUDIO_RECORDER, 'expo-audio-recorder.js')(classes.SharedObject);
  const haptics = expoModule('ExpoHaptics', {
    notificationAsync: async (type) => {
      device.vibrations.push(type);
    },
    impactAsync: async (style) => {
      device.vibrations.push(style);
    },
    selectionAsync: async () => {
      device.vibrations.push('selection');
    },
  });

  const keepAwake = expoModule('ExpoKeepAwake', {
    activate: async (tag) => {
      device.keepAwake.add(tag);
      device.keepAwakeEvents.push(`activate ${tag}`);
    },
    deactivate: async (tag) => {
      device.keepAwake.delete(tag);
      device.keepAwakeEvents.push(`deactivate ${tag}`);
    },
    isActivated: async () => device.keepAwake.size > 0,
  });

  // ---- local notifications (expo-notifications, offered only when it is installed) -------
  // What was posted lands in device.notifications ({ identifier, content, trigger, dismissed }).
  const notificationModules = {};
  const post = (identifier, content, trigger = null) => {
    device.notifications.push({ identifier, content, trigger });
    return identifier;
  };
  device.notificationChannels ??= new Map();
  if (nativeDeclarations('ExpoNotificationPresenter')) {
    notificationModules.ExpoNotificationPresenter = expoModule('ExpoNotificationPresenter', {
      getPresentedNotificationsAsync: async () => device.notifications.filter((n) => !n.dismissed),
      dismissNotificationAsync: async (identifier) => {
        for (const n of device.notifications) if (n.identifier === identifier) n.dismissed = true;
      },
      dismissAllNotificationsAsync: async () => {
        for (const n of device.notifications) n.dismissed = true;
      },
    });
  }
  if (nativeDeclarations('ExpoNotificationChannelManager')) {
    notificationModules.ExpoNotificationChannelManager = expoModule(
      'ExpoNotificationChannelManager',
      {
        getNotificationChannelAsync: async (id) => device.notificationChannels.get(id) ?? null,
        setNotificationChannelAsync: async (id, channel) => {
          const made = { id, ...structuredClone(channel) };
          device.notificationChannels.set(id, made);
          return made;
        },
        deleteNotificationChannelAsync: async (id) => {
          device.notificationChannels.delete(id);
        },
      },
    );
  }
  if (nativeDeclarations('ExpoNotificationScheduler')) {
    notificationModules.ExpoNotificationScheduler = expoModule('ExpoNotificationScheduler', {
      scheduleNotificationAsync: async (identifier, content, trigger) =>
        post(identifier, content, trigger),
      cancelScheduledNotificationAsync: async () => undefined,
      cancelAllScheduledNotificationsAsync: async () => undefined,
      getAllScheduledNotificationsAsync: async () => [],
    });
  }

  const image = expoModule('ExpoImage', {
    prefetch: async () => true,
    clearMemoryCache: async () => true,
    clearDiskCache: async () => true,
    getCachePathAsync: async () => null,
  });

  const modules = {
    ...notificationModules,
    ExpoAudio: audio,
    ExpoHaptics: haptics,
    ExpoKeepAwake: keepAwake,
    ExpoImage: image,
    ExpoNavigationBar: navigationBar,
    ExpoFetchModule: fetchModule,
    ExpoLocation: location,
    ExpoTaskManager: taskManager,
    ExpoFontLoader: fontLoader,
    ExpoAsset: asset,
    ExponentConstants: constants,
  };
  const modulesProxy = new Proxy(modules, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
      missing.add(name);
      record.missingModules.add(`expo:${name}`);
      return undefined;
    },
  });

  const expo = new realm.Object();
  Object.assign(expo, classes, {
    modules: modulesProxy,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/com.tavrell.courier/cache',
    documentsDir: 'file:///data/user/0/com.tavrell.courier/files',
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    getViewConfig: (moduleName) => {
      const declared = nativeDeclarations(moduleName);
      if (!declared) return null;
      const validAttributes = Object.fromEntries([...declared.props].map((p) => [p, true]));
      const directEventTypes = Object.fromEntries(
        [...declared.events].map((e) => [`top${e.slice(2)}`, { registrationName: e }]),
      );
      return intoVm({ validAttributes, directEventTypes });
    },
    reloadAppAsync: async () => undefined,
    installOnUIRuntime: () => undefined,
  });

  return {
    expo,
    modules,
    requests,
    finishedTasks: finished,
    /** Delivers fixes to every position watch, as the fused location provider would. */
    emitWatchedLocation(locationObject) {
      for (const watchId of watches)
        location.emit(LOCATION_EVENT, intoVm({ watchId, location: locationObject }));
    },
    /** The event expo-task-manager's native side sends when a registered task has work. */
    executeTask(taskName, data, error = null) {
      const eventId = `event-${nextEventId++}`;
      taskManager.emit(
        TASK_EVENT,
        intoVm({ data, error, executionInfo: { eventId, taskName, appState: device.appState } }),
      );
      return eventId;
    },
  };
}
