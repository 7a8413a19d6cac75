/** The one process-wide key-value store. Reads come from the in-memory copy. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  /**
   * Updates the copy at once and persists in the background. Throws on an absent value; the
   * promise rejects when the value could not be persisted (storage full), the copy keeps it.
   */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Removes an entry another facility keeps in the same device storage under its own name,
   * outside this store (the tracking service's, which its task reads in a runtime of its own).
   */
  removeDeviceEntry(name: string): Promise<void>;
  /**
   * Takes one key's persisted value into the copy again, for a reader that must not miss a
   * write another tab made just before (whose storage event may still be on its way).
   */
  reread(key: string): Promise<void>;
  /**
   * Calls the listener with the keys that changed under the store, written by another tab of
   * the browser version; the copy already holds the new values. Answers the unsubscribe.
   */
  subscribe(listener: (keys: readonly string[]) => void): () => void;
}

export interface Preferences {
  /** Resolves with the same store every time. */
  open(): Promise<PreferencesStore>;
}
