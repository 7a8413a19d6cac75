export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'restricted';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north, when known. */
  bearing?: number;
  accuracy?: number;
  timestamp: number;
}

export interface LocationFacility {
  hasPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  serviceEnabled(): Promise<boolean>;
  /** Asks the rider to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  /** Position fixes until the returned function is called. */
  watchPositions(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): () => void;
}
