import { log } from '@/platform/log';

export type StateListener<S> = (state: S) => void;
export type Emit<S> = (state: S) => void;
/** False once the workflow was reset after the event began: its results belong to no one. */
export type Live = () => boolean;

/**
 * Objects that compare by identity wherever they sit inside a state, whatever their shape.
 * Order records are plain objects, so the workflows register each one they read here.
 */
const identityRecords = new WeakSet<object>();

/** Marks a record so that `sameState` compares it by identity, never field by field. */
export function byIdentity<T extends object>(record: T): T {
  identityRecords.add(record);
  return record;
}

function isStructural(value: object): boolean {
  if (identityRecords.has(value)) return false;
  if (Array.isArray(value)) return true;
  if (Object.isFrozen(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality of states. The two states themselves are compared field by field (own
 * enumerable keys, so the same kind and equal fields). Inside them:
 * - primitives compare with Object.is;
 * - arrays compare element by element;
 * - plain objects (prototype Object or null, not frozen) compare field by field;
 * - everything else compares by identity: records marked with `byIdentity` (every Order the
 *   workflows read), frozen records, and instances of any class.
 * A list that is the very same object is equal to itself, even after it changed in place.
 */
export function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isObject(a) || !isObject(b)) return false;
  return sameFields(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isObject(a) || !isObject(b)) return false;
  if (!isStructural(a) || !isStructural(b)) return false;
  return sameFields(a, b);
}

function sameFields(a: object, b: object): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(aRecord[key], bRecord[key]),
  );
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * An event-driven state machine. Events are queued and handled strictly one after another:
 * each handler runs to the end of its states before the next event starts. Observers receive
 * every emitted state; a state equal to the current one (see `sameState`) is not emitted again,
 * except the very first state.
 */
export abstract class Workflow<E, S> {
  private current: S | undefined;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly resetListeners = new Set<() => void>();
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  private generation = 0;

  /** The last state emitted; undefined before the first one. */
  get state(): S | undefined {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True when no event is being handled or waiting. */
  get isIdle(): boolean {
    return this.pending === 0;
  }

  /**
   * Queues an event. The promise settles once this event has been handled (it never rejects:
   * a failing handler is logged and the queue goes on).
   */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const generation = this.generation;
    this.pending++;
    const run = this.tail
      .then(() => this.run(event, generation))
      .finally(() => {
        this.pending--;
      });
    this.tail = run;
    return run;
  }

  /** Calls the listener with every state emitted from now on; answers the unsubscribe. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Back to how it was made: no state, and whatever the subclass keeps emptied (`cleared`).
   * Events queued or under way are dropped: nothing they bring back is emitted or kept.
   * Observers stay, and those that asked (`subscribeReset`) are told.
   */
  reset(): void {
    if (this.closed) return;
    this.generation++;
    // New events need not wait for the dropped ones to come back.
    this.tail = Promise.resolve();
    this.current = undefined;
    this.emitted = false;
    this.cleared();
    for (const listener of [...this.resetListeners]) {
      try {
        listener();
      } catch (error) {
        log(`${this.constructor.name} observer failed: `, error);
      }
    }
  }

  /** Calls the listener after every `reset`; answers the unsubscribe. */
  subscribeReset(listener: () => void): () => void {
    if (this.closed) return () => {};
    this.resetListeners.add(listener);
    return () => {
      this.resetListeners.delete(listener);
    };
  }

  /** Stops taking events (queued ones are skipped) and drops every observer. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.resetListeners.clear();
  }

  /**
   * Handles one event, emitting its states in order. After each wait a handler that changes
   * what the workflow keeps asks `live` first: a reset meanwhile makes the event's results void.
   */
  protected abstract handle(event: E, emit: Emit<S>, live: Live): Promise<void>;

  /** Empties what the subclass keeps, for `reset`. */
  protected cleared(): void {}

  private async run(event: E, generation: number): Promise<void> {
    const live = () => !this.closed && this.generation === generation;
    if (!live()) return;
    try {
      await this.handle(
        event,
        (state) => {
          if (live()) this.emit(state);
        },
        live,
      );
    } catch (error) {
      log(`${this.constructor.name} failed on an event: `, error);
    }
  }

  private emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && sameState(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        log(`${this.constructor.name} observer failed: `, error);
      }
    }
  }
}
