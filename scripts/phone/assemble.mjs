// A phone put together from its parts: the runtime (Node's vm or Hermes itself), Fabric, the
// native modules and the Expo global, and the operations checks drive it with. No Node APIs.
import { createExpoGlobal } from './expo.mjs';
import { createFabric } from './fabric.mjs';
import { createNatives } from './natives.mjs';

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

/**
 * Wires the stand-ins into `phone` (a runtime context) before the bundle runs, and answers
 * the phone: its record, device state, Fabric trees and the operations below.
 */
export function assemblePhone({ phone, record, device, settle }) {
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

  let nextRootTag = 1;
  return {
    record,
    device,
    fabric,
    phone,
    expo,
    loaded: false,
    evaluationMs: undefined,
    /** Evaluates the bundle (`run` runs it in the phone); an error lands in record.errors. */
    load(run) {
      const started = performance.now();
      try {
        run();
        this.loaded = true;
      } catch (error) {
        phone.report('load', error);
      }
      this.evaluationMs = performance.now() - started;
      return this;
    },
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
