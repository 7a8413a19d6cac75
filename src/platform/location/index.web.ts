import type { LocationFacility, PermissionStatus, PositionFix } from './types';

type Geo = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
type PermissionQuery = (descriptor: { name: 'geolocation' }) => Promise<{ state: string }>;

export function fixFromPosition(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, heading, accuracy } = position.coords;
  return {
    latitude,
    longitude,
    bearing: heading != null && Number.isFinite(heading) ? heading : undefined,
    accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's geolocation and Permissions API. A page cannot switch the device's location
 * on, so "request service" only answers whether geolocation is available at all.
 */
export function createWebLocation(
  geo: Geo | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  query: PermissionQuery | undefined = typeof navigator !== 'undefined' && navigator.permissions
    ? (d) => navigator.permissions.query(d)
    : undefined,
): LocationFacility {
  const hasPermission = async (): Promise<PermissionStatus> => {
    if (!geo) return 'denied';
    if (!query) return 'undetermined';
    try {
      const { state } = await query({ name: 'geolocation' });
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  };
  return {
    hasPermission,
    // The Permissions API has no approximate grant; a site the rider blocked is not asked again.
    async permissionDetails() {
      const status = await hasPermission();
      return { status, canAskAgain: status !== 'denied' };
    },
    async requestPermission() {
      if (!geo) return 'denied';
      // Asking for one position is how a page brings up the browser's permission prompt.
      const answer = await new Promise<PermissionStatus>((resolve) => {
        geo.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { maximumAge: Infinity, timeout: 60000 },
        );
      });
      if (answer === 'denied' || !query) return answer;
      // A position can be one kept from earlier (a running watch's) and come without a grant:
      // what counts is the permission as the browser holds it now.
      return hasPermission();
    },
    async lastKnownPosition() {
      // Only where the site may read positions already: this must not bring up the prompt.
      if (!geo || (await hasPermission()) !== 'granted') return undefined;
      return new Promise<PositionFix | undefined>((resolve) => {
        geo.getCurrentPosition(
          (position) => resolve(fixFromPosition(position)),
          () => resolve(undefined),
          { maximumAge: Infinity, timeout: 1500 },
        );
      });
    },
    serviceEnabled: async () => geo != null,
    requestService: async () => geo != null,
    watchPositions(onFix, onError) {
      if (!geo) {
        onError(new Error('Geolocation is not available in this browser.'));
        return () => undefined;
      }
      let active = true;
      const id = geo.watchPosition(
        (position) => active && onFix(fixFromPosition(position)),
        (error) => active && onError(new Error(error.message || `Geolocation error ${error.code}`)),
        { enableHighAccuracy: true },
      );
      return () => {
        if (!active) return;
        active = false;
        geo.clearWatch(id);
      };
    },
  };
}

export const createDefaultLocation = (): LocationFacility => createWebLocation();
