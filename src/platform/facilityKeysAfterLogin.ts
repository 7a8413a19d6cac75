/** The facilities only the pages after the login use. */
export type LaterFacilityKey =
  | 'urlLauncher'
  | 'location'
  | 'firebase'
  | 'tracking'
  | 'map'
  | 'image'
  | 'pullRefresh'
  | 'sound'
  | 'haptics'
  | 'battery'
  | 'keepAwake';

export const LATER_FACILITIES: readonly LaterFacilityKey[] = [
  'urlLauncher',
  'location',
  'firebase',
  'tracking',
  'map',
  'image',
  'pullRefresh',
  'sound',
  'haptics',
  'battery',
  'keepAwake',
];
