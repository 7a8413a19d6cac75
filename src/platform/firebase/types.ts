/** Options of a named Firebase app instance. */
export interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
}

export interface FirebaseAppHandle {
  readonly name: string;
}

export interface DatabaseReference {
  readonly path: string;
  /** Keeps the location synchronised on the device even without a listener. */
  keepSynced(on: boolean): Promise<void>;
}

export interface RealtimeDatabase {
  /** Requests, not awaited by callers; a refusal (e.g. asked too late) is theirs to ignore. */
  setPersistenceEnabled(on: boolean): Promise<void>;
  setPersistenceCacheSizeBytes(bytes: number): Promise<void>;
  ref(path: string): DatabaseReference;
  /**
   * Delivers the current value at once and again after every change; `null` when nothing is
   * stored. Returns the function that ends the subscription.
   */
  onValue(
    path: string,
    onValue: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
  set(path: string, value: unknown): Promise<void>;
}

/**
 * The Firebase client. Asynchronous throughout so the browser can load the SDK only when the
 * tracking map opens or the tracking service starts.
 */
export interface FirebaseClient {
  apps(): Promise<FirebaseAppHandle[]>;
  initializeApp(options: FirebaseAppOptions, name: string): Promise<FirebaseAppHandle>;
  /** The database of the given app, or of the platform's default app. */
  database(app?: FirebaseAppHandle): Promise<RealtimeDatabase>;
}
