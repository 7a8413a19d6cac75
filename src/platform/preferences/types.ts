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
  /**
   * For a long text read rarely (the lists last loaded): persisted like `setString`, but the
   * copy keeps only that it is there, so `getString` answers undefined and `readLongString`
   * reads it from the device. Where the device cannot be read one entry at a time, or the
   * write fails, the copy keeps the text.
   */
  setLongString(key: string, value: string): Promise<void>;
  /** A text of `setLongString`, or of `setString`; undefined when there is none. */
  readLongString(key: string): Promise<string | undefined>;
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
