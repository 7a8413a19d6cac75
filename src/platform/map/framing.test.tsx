import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cameraShowing } from './framing';
import { SchematicMap } from './SchematicMap';
import type { EdgePadding, LatLng, MapController, MapMarker } from './types';

const customer: LatLng = { latitude: 24.7136, longitude: 46.6753 };
const rider: LatLng = { latitude: 24.7296, longitude: 46.6512 };

const pin = (id: string, position: LatLng): MapMarker => ({
  id,
  position,
  title: id,
  rotation: 0,
  anchor: { x: 0.5, y: 1 },
  draggable: false,
  flat: false,
  opacity: 1,
  visible: true,
  zIndex: 0,
});

/** The tip of each marker (its anchor) on the drawn map. */
function tips(): Record<string, { x: number; y: number }> {
  const out: Record<string, { x: number; y: number }> = {};
  for (const id of ['0', '1']) {
    const style = StyleSheet.flatten(screen.getByTestId(`map-marker-${id}`).props.style);
    out[id] = { x: (style.left as number) + 20, y: (style.top as number) + 40 };
  }
  return out;
}

const SIZE = { width: 390, height: 620 };

describe('framing in the part of the map a card leaves open', () => {
  test.each([
    { name: 'a tall card', padding: { top: 100, right: 36, bottom: 340, left: 36 } },
    { name: 'a folded card', padding: { top: 100, right: 36, bottom: 96, left: 36 } },
  ])('the schematic map keeps both markers above $name', ({ padding }) => {
    let controller: MapController | undefined;
    render(
      <SchematicMap
        testID="map"
        initialCamera={{ target: customer, zoom: 18, bearing: 0, tilt: 0 }}
        markers={[pin('0', customer), pin('1', rider)]}
        lines={[]}
        onMapCreated={(c) => (controller = c)}
        showsUserLocation={false}
      />,
    );
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SIZE } },
    });
    // Centred on the customer as it opens, the rider is off the open part.
    act(() => controller?.frame([customer, rider], padding, 18));
    for (const tip of Object.values(tips())) {
      expect(tip.x).toBeGreaterThanOrEqual(padding.left - 0.5);
      expect(tip.x).toBeLessThanOrEqual(SIZE.width - padding.right + 0.5);
      expect(tip.y).toBeGreaterThanOrEqual(padding.top - 0.5);
      expect(tip.y).toBeLessThanOrEqual(SIZE.height - padding.bottom + 0.5);
    }
    // One point alone sits in the middle of the open part.
    act(() => controller?.frame([rider], padding, 16));
    const open = {
      x: padding.left + (SIZE.width - padding.left - padding.right) / 2,
      y: padding.top + (SIZE.height - padding.top - padding.bottom) / 2,
    };
    expect(tips()['1'].x).toBeCloseTo(open.x, 0);
    expect(tips()['1'].y).toBeCloseTo(open.y, 0);
  });

  test.each([
    [{ top: 0, right: 0, bottom: 0, left: 0 }, 0, 0],
    [{ top: 100, right: 36, bottom: 340, left: 36 }, -1, 0],
    [{ top: 0, right: 200, bottom: 0, left: 0 }, 0, 1],
  ] as [EdgePadding, number, number][])(
    'a camera on one point with %j moves the centre away from the covered edge',
    (padding, latSign, lngSign) => {
      const { target } = cameraShowing(rider, 16, padding);
      expect(Math.sign(Math.round((target.latitude - rider.latitude) * 1e7))).toBe(latSign);
      expect(Math.sign(Math.round((target.longitude - rider.longitude) * 1e7))).toBe(lngSign);
    },
  );
});
