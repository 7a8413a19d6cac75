export interface NetworkProbe {
  /** True when any network interface (mobile or wireless) is up. */
  isConnected(): Promise<boolean>;
  /**
   * Calls the listener when the interfaces come up (true) or all go down (false); answers the
   * unsubscribe. A change may be told twice; listeners look at what they need.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
