// The parts of the phone's runtime that Node's vm phone and the Hermes run share (no Node APIs).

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
