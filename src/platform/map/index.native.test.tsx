import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/theme';

import { createDefaultMap } from './index.native';
import { NIGHT_MAP_STYLE } from './nightStyle';
import { SchematicMap } from './SchematicMap';
import type { LatLng, MapController, MapViewProps } from './types';

const mapProps: unknown[] = [];
const mapCalls: [string, unknown[]][] = [];
// Google's map view is native: what it is handed, and the methods called on it, are tested.
jest.mock('react-native-maps', () => ({
  __esModule: true,
  default: ({ ref, ...props }: { ref?: unknown }) => {
    mapProps.push(props);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react').useImperativeHandle(ref, () => ({
      animateCamera: (...args: unknown[]) => mapCalls.push(['animateCamera', args]),
      fitToCoordinates: (...args: unknown[]) => mapCalls.push(['fitToCoordinates', args]),
    }));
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

describe("Google's map frames points inside the padding", () => {
  const padding = { top: 100, right: 36, bottom: 340, left: 36 };
  const customer = { latitude: 24.7136, longitude: 46.6753 };
  const rider = { latitude: 24.7296, longitude: 46.6512 };

  function readyMap(): MapController {
    const { MapView } = createDefaultMap({ googleMapsAndroidKey: KEY });
    let controller: MapController | undefined;
    mapProps.length = 0;
    mapCalls.length = 0;
    render(
      <MapView
        initialCamera={{ target: customer, zoom: 18, bearing: 0, tilt: 0 }}
        markers={[]}
        lines={[]}
        onMapCreated={(c) => (controller = c)}
        showsUserLocation={false}
      />,
    );
    (mapProps.at(-1) as { onMapReady(): void }).onMapReady();
    if (!controller) throw new Error('the map did not report ready');
    return controller;
  }

  test('two places: fitToCoordinates with the padding as edgePadding', () => {
    readyMap().frame([customer, rider], padding, 18);
    expect(mapCalls).toEqual([
      ['fitToCoordinates', [[customer, rider], { edgePadding: padding, animated: true }]],
    ]);
  });

  test('one place: the camera on it at the zoom, its centre moved off the card', () => {
    readyMap().frame([rider], padding, 16);
    expect(mapCalls).toHaveLength(1);
    const [name, [camera]] = mapCalls[0] as [string, [{ center: LatLng; zoom: number }]];
    expect(name).toBe('animateCamera');
    expect(camera.zoom).toBe(16);
    // The card covers the bottom: the centre lies south of the rider, who shows above it.
    expect(camera.center.latitude).toBeLessThan(rider.latitude);
    expect(camera.center.longitude).toBeCloseTo(rider.longitude, 6);
  });
});

describe('the offline map on the phone', () => {
  // The phone has no SVG elements: an <svg> or <line> there throws as the map draws.
  const route = {
    id: 'route',
    points: [
      { latitude: 24.7136, longitude: 46.6753 },
      { latitude: 24.71, longitude: 46.68 },
      { latitude: 24.7008, longitude: 46.6781 },
    ],
    color: '#1E88E5',
    width: 8,
    geodesic: false,
    cap: 'round' as const,
    visible: true,
    zIndex: 1,
    tappable: false,
  };

  function drawn() {
    render(
      <SchematicMap
        testID="map"
        initialCamera={{ target: route.points[0], zoom: 14, bearing: 0, tilt: 0 }}
        markers={[]}
        lines={[route]}
        onMapCreated={() => undefined}
        showsUserLocation={false}
      />,
    );
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    return screen.toJSON();
  }

  test('draws the grid and the route with views only, one stroke between each two points', () => {
    const tree = drawn();
    const types = new Set<string>();
    const walk = (n: unknown): void => {
      if (Array.isArray(n)) return n.forEach(walk);
      if (n && typeof n === 'object' && 'type' in n) {
        types.add(String((n as { type: string }).type));
        walk((n as { children?: unknown }).children ?? []);
      }
    };
    walk(tree);
    expect([...types].filter((t) => !['View', 'Text', 'Image'].includes(t))).toEqual([]);
    const strokes = screen.getByTestId('map-route').children;
    expect(strokes).toHaveLength(route.points.length - 1);
  });
});
