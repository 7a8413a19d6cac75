/** A place handed to the navigation app: the coordinates and the name shown beside them. */
export interface NavigationTarget {
  latitude: number;
  longitude: number;
  /** The customer's name; empty for none. */
  label: string;
}

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
  /**
   * Hands a destination to the platform's navigation: turn-by-turn directions where an app
   * offers them, else the place itself. False when nothing could take it.
   */
  navigateTo(target: NavigationTarget): Promise<boolean>;
  /** The app's own page of the system settings (permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
}
