/**
 * "approximate": granted, but only approximate positions (Android 12+ lets the rider choose
 * that), which can be kilometres off; it does not count as granted for tracking.
 */
export type PermissionStatus = 'granted' | 'approximate' | 'denied' | 'undetermined' | 'restricted';

/** A permission answer with what decides how the rider can change it. */
export interface PermissionDetails {
  status: PermissionStatus;
  /** False once the platform shows its dialog no more: only the app's settings can change it. */
  canAskAgain: boolean;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north, when known. */
  bearing?: number;
  /** Radius in metres around the position within which the rider is, when known. */
  accuracy?: number;
  timestamp: number;
}

export interface LocationFacility {
  hasPermission(): Promise<PermissionStatus>;
  /** The platform's dialog; over an approximate grant Android's asks for precise location. */
  requestPermission(): Promise<PermissionStatus>;
  permissionDetails(): Promise<PermissionDetails>;
  serviceEnabled(): Promise<boolean>;
  /** Asks the rider to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  /**
   * The platform's last known position, without asking for one or for the permission; absent
   * without a grant or a fix. Never rejects.
   */
  lastKnownPosition(): Promise<PositionFix | undefined>;
  /** Position fixes until the returned function is called. */
  watchPositions(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): () => void;
}
