export interface NetworkProbe {
  /** True when any network interface (mobile or wireless) is up. */
  isConnected(): Promise<boolean>;
}
