import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  CameraPosition,
  EdgePadding,
  LatLng,
  MapController,
  MapFacility,
  MapLine,
  MapMarker,
  MapViewProps,
} from './types';

/**
 * A map that draws its markers and lines as plain views (testIDs "map-marker-<id>" and
 * "map-line-<id>", their data in the accessibility label) and records every camera move.
 * It reports itself created when mounted, unless `autoCreate` is off; then call `create()`.
 */
export class FakeMap implements MapFacility {
  readonly cameraMoves: CameraPosition[] = [];
  readonly frames: { points: readonly LatLng[]; padding: EdgePadding; maxZoom: number }[] = [];
  autoCreate = true;
  lastProps: MapViewProps | undefined;
  mounted = false;
  private pendingCreate: (() => void) | undefined;

  readonly controller: MapController = {
    animateCamera: (camera) => {
      this.cameraMoves.push(camera);
    },
    frame: (points, padding, maxZoom) => {
      this.frames.push({ points: [...points], padding, maxZoom });
    },
  };

  create(): void {
    this.pendingCreate?.();
  }

  /** Android re-attaches a map view (after the app was in the background): it is reported again. */
  reattach(): void {
    if (this.mounted) this.lastProps?.onMapCreated(this.controller);
  }

  readonly MapView = fakeMapView(this);

  /** Called by the fake view once mounted. */
  attach(onMapCreated: MapViewProps['onMapCreated']): () => void {
    this.mounted = true;
    this.pendingCreate = () => onMapCreated(this.controller);
    if (this.autoCreate) this.pendingCreate();
    return () => {
      this.mounted = false;
    };
  }
}

function fakeMapView(map: FakeMap) {
  return function FakeMapView(props: MapViewProps) {
    map.lastProps = props;
    const { onMapCreated } = props;
    // The map is created once, like a real one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => map.attach(onMapCreated), []);
    return (
      <View testID={props.testID ?? 'map'}>
        {props.markers.map((m) => (
          <View key={m.id} testID={`map-marker-${m.id}`} accessibilityLabel={markerText(m)} />
        ))}
        {props.lines.map((l) => (
          <View key={l.id} testID={`map-line-${l.id}`} accessibilityLabel={lineText(l)}>
            <Text>{l.points.length}</Text>
          </View>
        ))}
      </View>
    );
  };
}

export function markerText(m: MapMarker): string {
  return `${m.title} ${m.position.latitude},${m.position.longitude} rotation ${m.rotation}`;
}

export function lineText(l: MapLine): string {
  return `${l.points.length} points`;
}
