import { createDefaultMap } from './index.native';
import { SchematicMap } from './SchematicMap';

// Google's map view is native; the choice between it and the offline map is what is tested.
jest.mock('react-native-maps', () => ({
  __esModule: true,
  default: () => null,
  Marker: () => null,
  Polyline: () => null,
  PROVIDER_GOOGLE: 'google',
}));

test.each([
  ['without a Maps key (a development build), the offline map', '', true],
  ['with a key, Google Maps', 'AIzaTestTestTestTestTestTestTestTestTes', false],
])('on the phone %s', (_name, googleMapsAndroidKey, offline) => {
  const { MapView } = createDefaultMap({ googleMapsAndroidKey });
  expect(MapView === SchematicMap).toBe(offline);
});
