/**
 * Work that must run in one place at a time across every running copy of the app: the tabs of
 * the browser version, or the one process of the phone.
 */
export interface TabLock {
  /**
   * Runs `work` once no other tab runs work under the same `name`, then lets the next one in.
   * Work waiting its turn is not dropped: it runs after the holder's has ended.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
