import type { CameraPosition, EdgePadding, LatLng } from './types';

/** Degrees of longitude per pixel at a Google zoom level (256-pixel tiles). */
const degreesPerPixel = (zoom: number) => 360 / (256 * 2 ** zoom);

/**
 * The camera that puts `point` in the middle of the part of the map the padding leaves, at
 * `zoom`: the map's centre moves away from the covered edges by half their difference.
 */
export function cameraShowing(point: LatLng, zoom: number, padding: EdgePadding): CameraPosition {
  const perPixel = degreesPerPixel(zoom);
  const cos = Math.max(0.01, Math.cos((point.latitude * Math.PI) / 180));
  const down = (padding.bottom - padding.top) / 2;
  const across = (padding.right - padding.left) / 2;
  return {
    target: {
      latitude: point.latitude - down * perPixel * cos,
      longitude: point.longitude + across * perPixel,
    },
    zoom,
    bearing: 0,
    tilt: 0,
  };
}

/** Whether the points are all one place (a box around them would have no size). */
export function onePlace(points: readonly LatLng[]): boolean {
  return points.every(
    (p) =>
      Math.abs(p.latitude - points[0].latitude) < 1e-7 &&
      Math.abs(p.longitude - points[0].longitude) < 1e-7,
  );
}
