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
   * Whether an app here takes the link's scheme ("sms:", "whatsapp:"); a browser answers for
   * what it hands on itself (https, tel, sms), never for an app's own scheme.
   */
  canOpen(url: string): Promise<boolean>;
  /** True in a browser: an app's own link is replaced by its web link there (wa.me). */
  readonly inBrowser: boolean;
  /**
   * Hands a destination to the platform's navigation: turn-by-turn directions where an app
   * offers them, else the place itself. False when nothing could take it.
   */
  navigateTo(target: NavigationTarget): Promise<boolean>;
  /** The app's own page of the system settings (permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
}
