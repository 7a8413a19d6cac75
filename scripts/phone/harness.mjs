// The phone harness: evaluates the plain-JS Android bundle in a vm context with recording
// stand-ins for what the Android build's native side provides, then drives it as Android
// would (AppRegistry.runApplication for a launch, a task event for the background service).
import { readFileSync } from 'node:fs';

import { createExpoGlobal } from './expo.mjs';
import { createFabric } from './fabric.mjs';
import { createDeviceState, createNatives } from './natives.mjs';
import { createPhoneContext, createRecord, settle } from './runtime.mjs';

export const APP_KEY = 'main';

/** Native components the Android build registers with Fabric (react-native's and the packages'). */
export const HOST_COMPONENTS = new Set([
  'RCTView',
  'RCTText',
  'RCTVirtualText',
  'RCTRawText',
  'RCTImageView',
  'RCTScrollView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'RCTScrollContentView',
  'AndroidTextInput',
  'AndroidSwitch',
  'AndroidProgressBar',
  'AndroidDrawerLayout',
  'AndroidSwipeRefreshLayout',
  'RCTModalHostView',
  'DebuggingOverlay',
  'RNSScreen',
  'RNSScreenStack',
  'RNSScreenStackHeaderConfig',
  'RNSScreenStackHeaderSubview',
  'RNSScreenContainer',
  'RNSScreenNavigationContainer',
  'RNSScreenFooter',
  'RNSScreenContentWrapper',
  'RNSSearchBar',
  'RNSFullWindowOverlay',
  'RNSModalScreen',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNGestureHandlerButton',
  'RNGestureHandlerRootView',
  'AIRMap',
  'AIRMapMarker',
  'AIRMapPolyline',
  'AIRMapCallout',
  'AIRMapCircle',
  'AIRMapPolygon',
  'RNMapsMapView',
  'RNMapsMarker',
  'RNMapsPolyline',
  'RNMapsCallout',
  'ViewManagerAdapter_ExpoImage',
]);

export { KNOWN_CONSOLE_ERRORS, phoneErrors } from './errors.mjs';

// Promises of every phone share this process; a rejection nobody handles belongs to the
// phone that was loaded last (the check runs one phone at a time).
let current;
process.on('unhandledRejection', (reason) => {
  if (!current) throw reason;
  current.errors.push({
    kind: 'unhandledRejection',
    message: String(reason?.message ?? reason),
    stack: reason?.stack ? String(reason.stack) : undefined,
  });
});

/**
 * Loads a bundle into a fresh phone. `bundle` is the bundle's path (or `code` its text);
 * `device` overrides parts of the phone's state (see createDeviceState). Answers the phone:
 * its record, device state, Fabric trees and the operations below. Loading never throws;
 * an error while evaluating lands in `record.errors` (kind "load").
 */
export function loadPhone({ bundle, code, device: deviceOverrides = {} } = {}) {
  const record = createRecord();
  current = record;
  const device = createDeviceState(deviceOverrides);
  const phone = createPhoneContext({ record });
  const fabric = createFabric({ record, window: device.window });
  const natives = createNatives({ phone, record, device, fabric });
  const modules = { ...natives.coreModules, ...natives.packageModules };
  const expo = createExpoGlobal({ phone, record, device, method: natives.method });

  const lookup = (name) => {
    if (Object.prototype.hasOwnProperty.call(modules, name)) return modules[name];
    record.missingModules.add(name);
    return null;
  };
  const nativeModuleProxy = new Proxy(
    {},
    {
      get: (_target, name) => (typeof name === 'string' ? (lookup(name) ?? undefined) : undefined),
      has: (_target, name) => typeof name === 'string' && lookup(name) != null,
    },
  );
  Object.assign(phone.sandbox, {
    __turboModuleProxy: (name) => lookup(name),
    nativeModuleProxy,
    nativeFabricUIManager: fabric.manager,
    expo: expo.expo,
  });

  // Metro's module system defines every module through __d; wrapping each factory tells
  // which modules a phase ran.
  const defined = [];
  let define;
  Object.defineProperty(phone.sandbox, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = (factory, id, deps, ...rest) => {
        defined.push(id);
        const counted = function (...args) {
          record.modulesRun.push(id);
          return factory.apply(this, args);
        };
        return metroDefine(counted, id, deps, ...rest);
      };
    },
  });
  phone.sandbox.__nativeComponentRegistry__hasComponent = (name) => {
    record.calls.push({ module: 'Fabric', method: 'hasComponent', args: [name] });
    return HOST_COMPONENTS.has(name);
  };

  const source = code ?? readFileSync(bundle, 'utf8');
  const started = performance.now();
  let loaded = false;
  try {
    phone.run(source, 'index.android.bundle');
    loaded = true;
  } catch (error) {
    phone.report('load', error);
  }
  const evaluationMs = performance.now() - started;

  let nextRootTag = 1;
  return {
    record,
    device,
    fabric,
    phone,
    expo,
    loaded,
    evaluationMs,
    /** The stand-in of a turbo or legacy native module (undefined when this phone has none). */
    nativeModule: (name) => modules[name] ?? undefined,
    /** Ids of the modules the bundle defines, in bundle order. */
    modulesDefined: defined,
    /** Names registered with AppRegistry (the app's "main" among them once it loaded). */
    appKeys() {
      const registry = phone.sandbox.RN$AppRegistry;
      return registry ? Object.keys(registry.getRegistry().runnables) : [];
    },
    /** As Android's ReactSurface does when the activity starts; answers the surface's tag. */
    runApplication(initialProps = {}) {
      const rootTag = nextRootTag;
      nextRootTag += 10;
      const registry = phone.callable('AppRegistry');
      if (!registry) throw new Error('AppRegistry was never registered as a callable module.');
      try {
        registry.runApplication(APP_KEY, phone.intoVm({ rootTag, initialProps, fabric: true }));
      } catch (error) {
        phone.report('runApplication', error);
      }
      return rootTag;
    },
    /** Lets virtual time pass (timers, animation frames), stopping early when `until()` holds. */
    advance: (ms, until) => phone.advance(ms, until),
    settle,
    /** Calls into stand-in modules, in order; `module` filters. */
    calls(module) {
      return module ? record.calls.filter((c) => c.module === module) : record.calls;
    },
  };
}
