import { useRef } from 'react';
import { StyleSheet, type ImageURISource } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { Settings } from '@/config/settings';
import { usePalette } from '@/theme';

import { cameraShowing, onePlace } from './framing';
import { mapStyleFor } from './nightStyle';
import { SchematicMap } from './SchematicMap';
import type { MapFacility, MapViewProps } from './types';

/** Google Maps through react-native-maps; the Android key comes from app.config.ts. */
function GoogleMapView({
  initialCamera,
  markers,
  lines,
  onMapCreated,
  showsUserLocation,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  const { scheme } = usePalette();
  return (
    <MapView
      ref={map}
      testID={testID}
      style={[StyleSheet.absoluteFill, style]}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      mapType="standard"
      customMapStyle={mapStyleFor(scheme)}
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled={false}
      liteMode={false}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      mapPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      onMapReady={() =>
        onMapCreated({
          animateCamera: (camera) =>
            map.current?.animateCamera({
              center: camera.target,
              zoom: camera.zoom,
              heading: camera.bearing,
              pitch: camera.tilt,
            }),
          frame: (points, padding, maxZoom) => {
            if (points.length === 0) return;
            if (onePlace(points)) {
              const camera = cameraShowing(points[0], maxZoom, padding);
              map.current?.animateCamera({ center: camera.target, zoom: camera.zoom });
              return;
            }
            map.current?.fitToCoordinates([...points], { edgePadding: padding, animated: true });
          },
        })
      }
    >
      {markers.map((m) =>
        m.visible ? (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.position}
            image={m.icon as ImageURISource | number | undefined}
            title={m.title}
            rotation={m.rotation}
            anchor={m.anchor}
            draggable={m.draggable}
            flat={m.flat}
            opacity={m.opacity}
            zIndex={m.zIndex}
          />
        ) : null,
      )}
      {lines.map((l) =>
        l.visible ? (
          <Polyline
            key={l.id}
            coordinates={[...l.points]}
            strokeColor={l.color}
            strokeWidth={l.width}
            geodesic={l.geodesic}
            lineCap={l.cap}
            tappable={l.tappable}
            zIndex={l.zIndex}
          />
        ) : null,
      )}
    </MapView>
  );
}

/**
 * Google's map needs the key in the manifest, or it throws when the map is created. A release
 * build cannot be made without one (app.config.ts); a development build without it shows the
 * offline schematic map, as the browser does.
 */
export function createDefaultMap(settings: Pick<Settings, 'googleMapsAndroidKey'>): MapFacility {
  return { MapView: settings.googleMapsAndroidKey ? GoogleMapView : SchematicMap };
}
