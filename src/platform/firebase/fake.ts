import type {
  FirebaseAppHandle,
  FirebaseAppOptions,
  FirebaseClient,
  RealtimeDatabase,
} from './types';

export interface FirebaseCall {
  op: string;
  app: string;
  args: unknown[];
}

type Listener = {
  path: string;
  onValue: (value: unknown) => void;
  onError: (error: unknown) => void;
};

const DEFAULT_APP = '[DEFAULT]';

/**
 * An in-memory Firebase: one shared tree for every app (as when all apps point at the same
 * database), value listeners fired at once and on every change, every call recorded.
 */
export class FakeFirebase implements FirebaseClient {
  readonly calls: FirebaseCall[] = [];
  readonly appOptions = new Map<string, FirebaseAppOptions>();
  private readonly tree = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();
  /** When set, set() rejects with it. */
  writeFailure: Error | null = null;

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Number of open value subscriptions at a path. */
  listenerCount(path: string): number {
    return Array.from(this.listeners).filter((l) => l.path === path).length;
  }

  value(path: string): unknown {
    return this.tree.has(path) ? this.tree.get(path) : null;
  }

  /** Writes a value as another client would; listeners hear it. */
  write(path: string, value: unknown): void {
    if (value == null) this.tree.delete(path);
    else this.tree.set(path, clone(value));
    for (const l of Array.from(this.listeners)) if (l.path === path) l.onValue(this.value(path));
  }

  /** Delivers a database error to the listeners at a path. */
  fail(path: string, error: unknown): void {
    for (const l of Array.from(this.listeners)) if (l.path === path) l.onError(error);
  }

  async apps(): Promise<FirebaseAppHandle[]> {
    this.calls.push({ op: 'apps', app: '', args: [] });
    return Array.from(this.appOptions.keys()).map((name) => ({ name }));
  }

  async initializeApp(options: FirebaseAppOptions, name: string): Promise<FirebaseAppHandle> {
    this.calls.push({ op: 'initializeApp', app: name, args: [options] });
    if (this.appOptions.has(name)) throw new Error(`Firebase app "${name}" already exists.`);
    this.appOptions.set(name, options);
    return { name };
  }

  async database(app?: FirebaseAppHandle): Promise<RealtimeDatabase> {
    const name = app?.name ?? DEFAULT_APP;
    this.calls.push({ op: 'database', app: name, args: [] });
    const record = (op: string, ...args: unknown[]) => this.calls.push({ op, app: name, args });
    return {
      setPersistenceEnabled: async (on) => {
        record('setPersistenceEnabled', on);
      },
      setPersistenceCacheSizeBytes: async (bytes) => {
        record('setPersistenceCacheSizeBytes', bytes);
      },
      ref: (path) => ({
        path,
        keepSynced: async (on) => {
          record('keepSynced', path, on);
        },
      }),
      onValue: (path, onValue, onError) => {
        record('onValue', path);
        const listener: Listener = { path, onValue, onError };
        this.listeners.add(listener);
        // Like the real clients: the current value comes right after subscribing, not inside it.
        queueMicrotask(() => {
          if (this.listeners.has(listener)) onValue(this.value(path));
        });
        return () => {
          if (this.listeners.delete(listener)) record('unsubscribe', path);
        };
      },
      set: async (path, value) => {
        record('set', path, value);
        if (this.writeFailure) throw this.writeFailure;
        this.write(path, value);
      },
    };
  }
}

function clone(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}
