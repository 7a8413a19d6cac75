import { render } from '@testing-library/react-native';

import { ThemeProvider } from '@/theme';

import { createDefaultMap } from './index.native';
import { NIGHT_MAP_STYLE } from './nightStyle';
import { SchematicMap } from './SchematicMap';
import type { MapViewProps } from './types';

const mapProps: unknown[] = [];
// Google's map view is native: what it is handed is what is tested.
jest.mock('react-native-maps', () => ({
  __esModule: true,
  default: (props: unknown) => {
    mapProps.push(props);
    return null;
  },
  Marker: () => null,
  Polyline: () => null,
  PROVIDER_GOOGLE: 'google',
}));

const KEY = 'AIzaTestTestTestTestTestTestTestTestTes';

test.each([
  ['without a Maps key (a development build), the offline map', '', true],
  ['with a key, Google Maps', KEY, false],
])('on the phone %s', (_name, googleMapsAndroidKey, offline) => {
  const { MapView } = createDefaultMap({ googleMapsAndroidKey });
  expect(MapView === SchematicMap).toBe(offline);
});

test.each([
  ['light', []],
  ['dark', NIGHT_MAP_STYLE],
] as const)('in the %s scheme Google draws its map with the matching style', (scheme, style) => {
  const { MapView } = createDefaultMap({ googleMapsAndroidKey: KEY });
  const props: MapViewProps = {
    initialCamera: { target: { latitude: 24.7, longitude: 46.6 }, zoom: 14, bearing: 0, tilt: 0 },
    markers: [],
    lines: [],
    onMapCreated: () => undefined,
    showsUserLocation: false,
  };
  mapProps.length = 0;
  render(
    <ThemeProvider scheme={scheme}>
      <MapView {...props} />
    </ThemeProvider>,
  );
  expect(mapProps.at(-1)).toMatchObject({ customMapStyle: style });
});
