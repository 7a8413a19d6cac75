export const TRACKING_CHANNEL = 'com.tavrell/trackservice';

export type TrackingMethod = 'isServiceRunning' | 'setOrderIds' | 'startTracking' | 'stopTracking';

/** Method calls to the background location service; each answered with one value. */
export interface TrackingChannel {
  invokeMethod(method: TrackingMethod, argument?: unknown): Promise<unknown>;
}
