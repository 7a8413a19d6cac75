// The phone's runtime on Hermes itself: the same operations as runtime.mjs's vm context, but
// the realm is Hermes's own global object. Timers and animation frames go to the virtual
// clock; the VM's own setTimeout (captured first) only lets promise jobs run between steps.
import { VirtualClock, VIRTUAL_DATE } from '../core.mjs';

export const hostTimeout = globalThis.setTimeout;
const turn = () => new Promise((resolve) => hostTimeout(resolve, 0));
/**
 * Each round waits for one host timer, so promise jobs queued before it get to run; a chain that
 * needs more host turns than `rounds` is still pending on return.
 */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i += 1) await turn();
}

export function createPhoneContext({ record }) {
  const clock = new VirtualClock();
  const callableModules = new Map();
  const sandbox = globalThis;
  const realm = { Object, Array, Error, TypeError, Promise, JSON, Uint8Array, ArrayBuffer };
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
  // A throw becomes an entry in `record.errors` and the caller gets undefined, so a failing
  // callback does not unwind into the code that called it.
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
  // JSON.stringify throws on a cyclic object, hence the fall back to String. For undefined it
  // returns undefined, which the join in `log` turns into an empty string.
  const text = (p) => {
    if (typeof p === 'string') return p;
    if (p instanceof Error) return String(p.stack ?? p.message);
    try {
      return JSON.stringify(p);
    } catch {
      return String(p);
    }
  };
  const log =
    (level) =>
    (...parts) =>
      record.logs.push({ level, text: parts.map(text).join(' ') });
  // Read before VIRTUAL_DATE is evaluated below, so it holds the real start time that virtual time
  // is counted from.
  const startedAt = Date.now();
  Object.assign(sandbox, {
    RN$Bridgeless: true,
    nativePerformanceNow: () => Date.now(),
    nativeLoggingHook: (message, level) =>
      record.logs.push({
        level: ['trace', 'info', 'warn', 'error'][level] ?? 'log',
        text: String(message),
      }),
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupCollapsed', 'table'].map(
        (level) => [
          level,
          log(['group', 'groupCollapsed', 'table'].includes(level) ? 'log' : level),
        ],
      ),
    ),
    setTimeout: (callback, delay, ...args) => clock.add(callback, delay, args, false),
    clearTimeout: (id) => clock.clear(id),
    setInterval: (callback, delay, ...args) => clock.add(callback, delay, args, true),
    clearInterval: (id) => clock.clear(id),
    // Date.now() is read when the frame fires, so the callback gets the time of the frame and not
    // of the request.
    requestAnimationFrame: (callback) => clock.add(() => callback(Date.now()), 16, [], false),
    cancelAnimationFrame: (id) => clock.clear(id),
    RN$registerCallableModule: (name, factory) => {
      callableModules.set(name, { factory, module: undefined });
    },
  });
  sandbox.console.groupEnd = () => undefined;
  sandbox.console.assert = () => undefined;
  sandbox.global = sandbox;

  // Calling eval indirectly evaluates the code in global scope, out of reach of this function's
  // locals.
  const run = (code) => (0, eval)(code);
  run(VIRTUAL_DATE)(() => startedAt + clock.now);
  const inFlight = new Set();
  return {
    context: sandbox,
    sandbox,
    realm,
    clock,
    intoVm: (value) => value,
    report,
    guarded,
    callable(name) {
      const entry = callableModules.get(name);
      if (!entry) return undefined;
      // The factory runs on the first lookup, and later lookups share its module.
      entry.module ??= entry.factory();
      return entry.module;
    },
    callableNames: () => [...callableModules.keys()],
    track(promise) {
      inFlight.add(promise);
      const done = () => inFlight.delete(promise);
      promise.then(done, done);
      return promise;
    },
    run,
    // Moves virtual time by `ms`, or stops early with true once `until` holds, leaving the clock
    // where it stood.
    async advance(ms, until) {
      const end = clock.now + ms;
      await settle();
      for (;;) {
        if (until?.()) return true;
        // Tracked work finishes in real time while the virtual clock stands still, so no timer
        // overtakes a pending answer. The catch keeps a rejection from ending the advance.
        if (inFlight.size > 0) {
          await Promise.race([...inFlight].map((p) => p.catch(() => undefined)));
          await settle();
          continue;
        }
        const timer = clock.nextDue(end);
        if (!timer) break;
        clock.now = Math.max(clock.now, timer.at);
        // Rescheduled before the callback runs, so the callback can clear its own interval. The
        // minimum of 1 makes time progress: a 0 ms interval fired at 100 is next due at 101.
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
