import type { NavigationTarget } from './types';

function coordinates(target: NavigationTarget): string {
  return `${String(target.latitude)},${String(target.longitude)}`;
}

/** Percent-encoding that also covers the brackets, which delimit the label in a geo: query. */
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(
    /[()!'*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Android's turn-by-turn intent of Google Maps (and the apps that answer for it). */
export function navigationIntentUrl(target: NavigationTarget): string {
  return `google.navigation:q=${coordinates(target)}`;
}

/** A plain location any map app opens, with the name as its label. */
export function geoUrl(target: NavigationTarget): string {
  const label = target.label.trim();
  const query =
    label === '' ? coordinates(target) : `${coordinates(target)}(${encodeLabel(label)})`;
  return `geo:0,0?q=${query}`;
}

/** The driving directions page of Google Maps, from wherever the browser is. */
export function directionsWebUrl(target: NavigationTarget): string {
  return (
    'https://www.google.com/maps/dir/?api=1' +
    `&destination=${encodeURIComponent(coordinates(target))}&travelmode=driving`
  );
}

/**
 * The phone's order: the navigation intent first; when no app answers it, the geo: location.
 * `open` answers whether the link was taken.
 */
export async function navigateOnPhone(
  open: (url: string) => Promise<boolean>,
  target: NavigationTarget,
): Promise<boolean> {
  if (await open(navigationIntentUrl(target))) return true;
  return open(geoUrl(target));
}
