/**
 * Work that must run in one place at a time across every running copy of the app: the tabs of
 * the browser version, or the one process of the phone.
 */
export interface TabLock {
  /**
   * Which copy of the app this is: the same across a reload of the tab (and every start of the
   * phone's app), another in each other tab.
   */
  readonly tabId: string;
  /**
   * Runs `work` once no other tab runs work under the same `name`, then lets the next one in.
   * Work waiting its turn is not dropped: it runs after the holder's has ended.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
