export interface NetworkProbe {
  /** True when any network interface (mobile or wireless) is up. */
  isConnected(): Promise<boolean>;
  /**
   * Calls the listener each time the answer changes (true: a network came up); answers the
   * unsubscribe. A repeat of the same answer is not passed on.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/**
 * The network as the app sees it: the interfaces, corrected by what requests found. An
 * interface can be up while nothing answers (a captive portal, a cell without data, a server
 * out of reach from this network); then `isConnected` answers false and listeners hear
 * `false`, until a reply of any request comes back (`true`) or the interfaces change.
 */
export interface Reachability extends NetworkProbe {
  /** True when any interface is up, whatever requests found. */
  hasInterface(): Promise<boolean>;
  /** What a request found: true when any reply came back, false when none came at all. */
  report(reached: boolean): void;
  /** True while an interface is up and requests go unanswered. */
  readonly unreachable: boolean;
}
