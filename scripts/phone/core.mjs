// The parts of the phone's runtime that Node's vm phone and the Hermes run share (no Node APIs:
// esbuild bundles this file into the Hermes run).

/** Everything the phone's JavaScript did that the harness could see, in order. */
export function createRecord() {
  return {
    /** {module, method, args} for every call into a stand-in native module. */
    calls: [],
    /** {level, text} from the console and React Native's logging hook. */
    logs: [],
    /** {kind, message, stack}: exceptions reported to the native side, thrown entries, unhandled rejections. */
    errors: [],
    /** Native modules the code asked for that this phone does not have. */
    missingModules: new Set(),
    /** Ids of the bundle's modules in the order their factories first ran. */
    modulesRun: [],
  };
}

/**
 * A clock that only moves when told. setTimeout, setInterval and requestAnimationFrame all
 * queue here, so a 30 s time limit costs nothing and runs in a fixed order.
 */
export class VirtualClock {
  constructor() {
    this.now = 0;
    this.nextId = 1;
    this.timers = new Map();
  }

  add(callback, delay, args, repeat) {
    const id = this.nextId++;
    const ms = Math.max(0, Number(delay) || 0);
    this.timers.set(id, { id, at: this.now + ms, ms, callback, args, repeat });
    return id;
  }

  clear(id) {
    this.timers.delete(id);
  }

  /** The earliest timer due at or before `until`, or undefined. */
  nextDue(until) {
    let best;
    for (const timer of this.timers.values()) {
      if (
        timer.at <= until &&
        (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id))
      ) {
        best = timer;
      }
    }
    return best;
  }

  get pending() {
    return this.timers.size;
  }
}

/** Makes Date follow a clock: `now()` answers the wall-clock milliseconds. */
export const VIRTUAL_DATE = `((now) => {
  const RealDate = Date;
  function PhoneDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
  }
  PhoneDate.prototype = RealDate.prototype;
  PhoneDate.now = () => now();
  PhoneDate.parse = RealDate.parse;
  PhoneDate.UTC = RealDate.UTC;
  Object.defineProperty(RealDate.prototype, 'constructor', { value: PhoneDate, writable: true, configurable: true });
  globalThis.Date = PhoneDate;
})`;

/**
 * What both phone runtimes install the same way: the virtual clock behind the timers and
 * animation frames, the console and React Native's logging hook writing into `record`, the
 * callable-module registry, and the loop that moves virtual time. `settle` lets promise jobs
 * run, `frameTime` answers the time handed to an animation frame, `inspect` writes a logged
 * value as text.
 */
export function createPhoneRuntime({ record, settle, frameTime, inspect }) {
  const clock = new VirtualClock();
  const callableModules = new Map();

  const report = (kind, error) => {
    record.errors.push({
      kind,
      message:
        error && typeof error === 'object' && 'message' in error
          ? String(error.message)
          : String(error),
      stack: error && typeof error === 'object' && error.stack ? String(error.stack) : undefined,
    });
  };

  const guarded =
    (what, fn) =>
    (...args) => {
      try {
        return fn(...args);
      } catch (error) {
        report(what, error);
        return undefined;
      }
    };

  const log =
    (level) =>
    (...parts) => {
      record.logs.push({
        level,
        text: parts.map((p) => (typeof p === 'string' ? p : inspect(p))).join(' '),
      });
    };

  const globals = {
    // What the phone's log (logcat) receives once React Native replaced the console.
    nativeLoggingHook: (text, level) => {
      record.logs.push({
        level: ['trace', 'info', 'warn', 'error'][level] ?? 'log',
        text: String(text),
      });
    },
    console: {
      log: log('log'),
      info: log('info'),
      warn: log('warn'),
      error: log('error'),
      debug: log('debug'),
      trace: log('trace'),
      group: log('log'),
      groupEnd: () => undefined,
      groupCollapsed: log('log'),
      table: log('log'),
      assert: () => undefined,
    },
    setTimeout: (callback, delay, ...args) => clock.add(callback, delay, args, false),
    clearTimeout: (id) => clock.clear(id),
    setInterval: (callback, delay, ...args) => clock.add(callback, delay, args, true),
    clearInterval: (id) => clock.clear(id),
    requestAnimationFrame: (callback) => clock.add(() => callback(frameTime()), 16, [], false),
    cancelAnimationFrame: (id) => clock.clear(id),
    RN$registerCallableModule: (name, factory) => {
      callableModules.set(name, { factory, module: undefined });
    },
  };

  // Host work in flight (a request at the devserver): virtual time waits for it, as a phone's
  // clock would keep pace with the network.
  const inFlight = new Set();

  return {
    clock,
    report,
    guarded,
    /** The globals to install in the phone's realm. */
    globals,
    /** The callable module registered under `name` (AppRegistry, RCTDeviceEventEmitter, ...). */
    callable(name) {
      const entry = callableModules.get(name);
      if (!entry) return undefined;
      entry.module ??= entry.factory();
      return entry.module;
    },
    callableNames: () => [...callableModules.keys()],
    /** Marks host work the phone waits on; virtual time does not pass while it is pending. */
    track(promise) {
      inFlight.add(promise);
      const done = () => inFlight.delete(promise);
      promise.then(done, done);
      return promise;
    },
    /**
     * Runs due timers up to `ms` of virtual time, letting promise jobs run after each; stops
     * early when `until()` answers true. Answers whether `until` was met (true without one).
     */
    async advance(ms, until) {
      const end = clock.now + ms;
      await settle();
      for (;;) {
        if (until?.()) return true;
        if (inFlight.size > 0) {
          await Promise.race([...inFlight].map((p) => p.catch(() => undefined)));
          await settle();
          continue;
        }
        const timer = clock.nextDue(end);
        if (!timer) break;
        clock.now = Math.max(clock.now, timer.at);
        if (timer.repeat) timer.at = clock.now + Math.max(1, timer.ms);
        else clock.timers.delete(timer.id);
        try {
          timer.callback(...timer.args);
        } catch (error) {
          report('timer', error);
        }
        await settle();
      }
      clock.now = end;
      await settle();
      return until ? Boolean(until()) : true;
    },
  };
}
