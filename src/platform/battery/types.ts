/** The system's battery-optimisation settings, where the rider can exempt the app. */
export interface BatterySettings {
  /** Whether the platform has such settings to open (Android only). */
  readonly available: boolean;
  /** Opens them; false when nothing could be opened. */
  openOptimisationSettings(): Promise<boolean>;
}
