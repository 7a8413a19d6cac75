/// <reference types="google.maps" />
import { APIProvider, Map, Marker, Polyline, useMap } from '@vis.gl/react-google-maps';
import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';

import { usePalette } from '@/theme';

import { cameraShowing, onePlace } from './framing';
import { mapStyleFor } from './nightStyle';
import type { MapMarker, MapViewProps } from './types';

/**
 * Turns a marker's image into a Google icon, 48 pixels square. Bundled images are module numbers
 * that expo-asset resolves to a URL; other sources must carry a `uri`. Without an icon, with a
 * list of sources or with no URL the result is undefined and Google draws its default pin. The
 * anchor is a fraction of the image: (0.5, 1) becomes pixel (24, 48), the middle of the bottom
 * edge.
 */
function iconOf(m: MapMarker): google.maps.Icon | undefined {
  if (m.icon == null || Array.isArray(m.icon)) return undefined;
  const uri =
    typeof m.icon === 'number' ? Asset.fromModule(m.icon).uri : (m.icon as { uri?: string }).uri;
  if (!uri) return undefined;
  return {
    url: uri,
    scaledSize: new google.maps.Size(48, 48),
    anchor: new google.maps.Point(48 * m.anchor.x, 48 * m.anchor.y),
  };
}

/**
 * Renders nothing; it is a component so that `useMap` runs inside `Map`, where it finds the
 * instance. It hands the parent its controller once that instance exists.
 */
function Created({ onMapCreated }: Pick<MapViewProps, 'onMapCreated'>) {
  const map = useMap();
  // The effect runs again whenever `onMapCreated` changes identity, as an inline callback does on
  // each render. This flag keeps the report to one per mount.
  const done = useRef(false);
  useEffect(() => {
    if (!map || done.current) return;
    done.current = true;
    onMapCreated({
      animateCamera: (c) =>
        map.moveCamera({
          center: { lat: c.target.latitude, lng: c.target.longitude },
          zoom: c.zoom,
          heading: c.bearing,
          tilt: c.tilt,
        }),
      frame: (points, padding, maxZoom) => {
        if (points.length === 0) return;
        // Bounds around a single place have no size, so fitting them would say nothing useful
        // about zoom. The camera is worked out from the first point, the padding and the zoom
        // limit instead.
        if (onePlace(points)) {
          const c = cameraShowing(points[0], maxZoom, padding);
          map.moveCamera({
            center: { lat: c.target.latitude, lng: c.target.longitude },
            zoom: c.zoom,
          });
          return;
        }
        const bounds = new google.maps.LatLngBounds();
        for (const p of points) bounds.extend({ lat: p.latitude, lng: p.longitude });
        map.fitBounds(bounds, padding);
        // A route of a few metres would zoom in past what a rider can read.
        google.maps.event.addListenerOnce(map, 'idle', () => {
          // The zoom that `fitBounds` chose can be read once the map is idle. With a limit of 17,
          // a fit that ended at 20 is set back to 17, while one at 14 stays. The listener fires
          // once, so the rider can zoom in further afterwards.
          if ((map.getZoom() ?? 0) > maxZoom) map.setZoom(maxZoom);
        });
      },
    });
  }, [map, onMapCreated]);
  return null;
}

/** The Google Maps JavaScript API, loaded only when a tracking map opens with a key set. */
export default function GoogleWebMap({
  apiKey,
  initialCamera,
  markers,
  lines,
  onMapCreated,
}: MapViewProps & { apiKey: string }) {
  // The scheme picks the map's styles. The `default…` props below only set the starting view: a
  // later change of `initialCamera` moves nothing, and further moves go through the controller.
  const { scheme } = usePalette();
  return (
    <APIProvider apiKey={apiKey}>
      <Map
        style={{ width: '100%', height: '100%' }}
        defaultCenter={{ lat: initialCamera.target.latitude, lng: initialCamera.target.longitude }}
        defaultZoom={initialCamera.zoom}
        defaultHeading={initialCamera.bearing}
        defaultTilt={initialCamera.tilt}
        mapTypeId="roadmap"
        styles={mapStyleFor(scheme)}
        gestureHandling="greedy"
        zoomControl={false}
        rotateControl
        streetViewControl={false}
        clickableIcons={false}
      >
        <Created onMapCreated={onMapCreated} />
        {markers
          .filter((m) => m.visible)
          .map((m) => (
            <Marker
              key={m.id}
              position={{ lat: m.position.latitude, lng: m.position.longitude }}
              title={m.title}
              icon={iconOf(m)}
              draggable={m.draggable}
              opacity={m.opacity}
              zIndex={m.zIndex}
            />
          ))}
        {lines
          .filter((l) => l.visible)
          .map((l) => (
            <Polyline
              key={l.id}
              path={l.points.map((p) => ({ lat: p.latitude, lng: p.longitude }))}
              strokeColor={l.color}
              strokeWeight={l.width}
              geodesic={l.geodesic}
              clickable={l.tappable}
              zIndex={l.zIndex}
            />
          ))}
      </Map>
    </APIProvider>
  );
}
