// The JavaScript side of a phone without the phone: a vm context with the globals that
// React Native's bridgeless runtime installs from C++ (timers, microtasks, logging hook,
// callable-module registry), a virtual clock, and a recorder that everything writes into.
import { Buffer } from 'node:buffer';
import vm from 'node:vm';

import { createPhoneRuntime, VIRTUAL_DATE } from './core.mjs';

// What Hermes itself offers beyond the language: TextEncoder, atob and btoa.
const HERMES_GLOBALS = `((encode, btoa, atob) => {
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(text = '') { const bytes = encode(String(text)); const out = new Uint8Array(bytes.length); out.set(bytes); return out; }
    encodeInto(text, target) {
      const bytes = this.encode(text);
      const written = Math.min(bytes.length, target.length);
      target.set(bytes.subarray(0, written));
      return { read: String(text).length, written };
    }
  }
  globalThis.TextEncoder = TextEncoder;
  globalThis.btoa = btoa;
  globalThis.atob = atob;
})`;

export { createRecord, VirtualClock } from './core.mjs';

const clockKey = Symbol('clock');

/** Lets every queued promise job (of the vm context too) and pending I/O callback run. */
export const turn = () => new Promise((resolve) => setImmediate(resolve));

export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i += 1) await turn();
}

/**
 * A vm context shaped like Hermes under React Native's bridgeless runtime. Values handed to the
 * phone's code must be made in the context's realm (see `intoVm`) so `instanceof` and
 * `Array.isArray` answer as they would on the phone.
 */
export function createPhoneContext({ record, extraGlobals = {} }) {
  const sandbox = {};
  const context = vm.createContext(sandbox, { name: 'phone' });
  const realm = vm.runInContext(
    `({ Object, Array, Error, TypeError, Promise, JSON, Uint8Array, ArrayBuffer })`,
    context,
  );
  const runtime = createPhoneRuntime({
    record,
    settle,
    frameTime: () => performance.now(),
    inspect: inspectValue,
  });
  const { clock } = runtime;

  Object.assign(sandbox, {
    RN$Bridgeless: true,
    // Hermes has its own Promise; React Native keeps it rather than install its polyfill.
    HermesInternal: {
      hasPromise: () => true,
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.85' }),
      enablePromiseRejectionTracker: () => undefined,
      useEngineQueue: () => true,
    },
    nativePerformanceNow: () => performance.now(),
    ...runtime.globals,
    ...extraGlobals,
  });
  sandbox.global = sandbox;
  sandbox[clockKey] = clock;

  // The phone's wall clock moves with the virtual one, so code that measures time with
  // Date.now (a tap ignored for half a second, a timeout) sees the time the timers see.
  const startedAt = Date.now();
  vm.runInContext(VIRTUAL_DATE, context, { filename: 'virtual-date.js' })(
    () => startedAt + clock.now,
  );
  const intoVm = makeIntoVm(realm);
  vm.runInContext(HERMES_GLOBALS, context, { filename: 'hermes-globals.js' })(
    (text) => new Uint8Array(Buffer.from(text, 'utf8')),
    (text) => Buffer.from(String(text), 'latin1').toString('base64'),
    (text) => Buffer.from(String(text), 'base64').toString('latin1'),
  );

  return {
    context,
    sandbox,
    realm,
    clock,
    intoVm,
    report: runtime.report,
    guarded: runtime.guarded,
    callable: runtime.callable,
    callableNames: runtime.callableNames,
    track: runtime.track,
    advance: runtime.advance,
    run(code, filename) {
      return vm.runInContext(code, context, { filename });
    },
  };
}

/** A plain copy of host data made of the context's own objects. */
function makeIntoVm(realm) {
  const own = new Set([realm.Object.prototype, realm.Array.prototype]);
  const convert = (value, seen = new Map()) => {
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value)) return seen.get(value);
    const proto = Object.getPrototypeOf(value);
    if (own.has(proto)) return value;
    if (value instanceof Uint8Array) {
      const copy = new realm.Uint8Array(value.length);
      copy.set(value);
      return copy;
    }
    if (value instanceof ArrayBuffer) {
      const copy = new realm.Uint8Array(value.byteLength);
      copy.set(new Uint8Array(value));
      return copy.buffer;
    }
    if (value instanceof Error) {
      const error = new realm.Error(value.message);
      if (value.code) error.code = value.code;
      return error;
    }
    if (Array.isArray(value)) {
      const copy = new realm.Array();
      seen.set(value, copy);
      for (const item of value) copy.push(convert(item, seen));
      return copy;
    }
    if (proto === Object.prototype || proto === null) {
      const copy = new realm.Object();
      seen.set(value, copy);
      for (const [key, item] of Object.entries(value)) copy[key] = convert(item, seen);
      return copy;
    }
    return value;
  };
  return convert;
}

export function inspectValue(value) {
  if (value instanceof Object && 'message' in value && 'stack' in value)
    return String(value.stack ?? value.message);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
