export interface NetworkProbe {
  /** True when any network interface (mobile or wireless) is up. */
  isConnected(): Promise<boolean>;
  /**
   * Calls the listener each time the answer changes (true: a network came up); answers the
   * unsubscribe. A repeat of the same answer is not passed on.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
