/*
 * Draws markers and routes to scale on a plain grid, with no map service behind it. The parent
 * receives a controller after mounting; its calls only replace the `sight` state, either a camera
 * or a set of points to frame. From the sight, the measured size and the markers and lines, one
 * memoised step derives the projection and grid spacing that all drawing then uses. Nothing but
 * the legend is drawn until layout has reported a width.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles } from '@/theme';

import { SchematicLines } from './SchematicLines';
import type { CameraPosition, EdgePadding, LatLng, MapViewProps } from './types';

/** The camera, or a framing of points inside the padded part of the map. */
type Sight =
  | { kind: 'camera'; camera: CameraPosition }
  | { kind: 'frame'; points: readonly LatLng[]; padding: EdgePadding; maxZoom: number };

const MARKER_SIZE = 40;
/**
 * Space kept free at each edge when zooming out for a camera sight, so that a marker at the
 * outermost point still fits. Framings use the caller's padding instead.
 */
const MARGIN = MARKER_SIZE + 12;
/**
 * Metres, in ascending order: the search below takes the first step that is wide enough.
 */
const GRID_STEPS = [
  10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000,
];
/**
 * Metres in a degree of latitude. It serves both axes, because longitudes are shrunk by the cosine
 * before scaling.
 */
const METERS_PER_DEGREE = 111320;

/** Pixels per degree of latitude at a Google zoom level (256-pixel tiles). */
const pixelsPerDegree = (zoom: number) => (256 * 2 ** zoom) / 360;

/**
 * A map without tiles for when no Google key is set (browser, or a phone's development build): the markers and the route
 * to scale (equirectangular around the camera target, zoomed out as far as needed to show
 * them all) over a metric grid. Marker elements carry their position in data attributes.
 */
export function SchematicMap({
  initialCamera,
  markers,
  lines,
  onMapCreated,
  legend,
  style,
  testID,
}: MapViewProps) {
  // Zero until the first `onLayout`; the drawing below waits for a width.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [sight, setSight] = useState<Sight>({ kind: 'camera', camera: initialCamera });
  // Keeps the report to one per mount, even when the parent passes a new `onMapCreated` on a later
  // render.
  const created = useRef(false);
  const styles = useStyles();

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated({
      animateCamera: (camera) => setSight({ kind: 'camera', camera }),
      frame: (points, padding, maxZoom) => {
        // An empty list is ignored, since its minimum and maximum would be infinite. The points
        // are copied so that a caller changing its array later cannot alter the sight.
        if (points.length > 0) setSight({ kind: 'frame', points: [...points], padding, maxZoom });
      },
    });
  }, [onMapCreated]);

  const view = useMemo(() => {
    const fitted = sight.kind === 'frame' ? frameOf(sight, size) : undefined;
    const center = fitted?.center ?? (sight.kind === 'camera' ? sight.camera.target : ORIGIN);
    const zoom = sight.kind === 'camera' ? sight.camera.zoom : sight.maxZoom;
    // A degree of longitude shrinks with latitude: at 60° it is half as wide as at the equator.
    // The floor of 0.01 keeps the factor above zero at the poles.
    const cos = Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180));
    // Zoom 15 gives 256 × 32768 / 360, about 23,302 pixels per degree.
    let scale = fitted?.scale ?? pixelsPerDegree(zoom);
    const middle = fitted?.middle ?? { x: size.width / 2, y: size.height / 2 };
    if (!fitted) {
      // Hidden markers and lines count here too, so switching their visibility does not change the
      // scale.
      const all: LatLng[] = [...markers.map((m) => m.position), ...lines.flatMap((l) => l.points)];
      let extentX = 0;
      let extentY = 0;
      // Measures the farthest distance from the centre on each axis, not the width of the points'
      // box, because the camera target has to stay in the middle.
      for (const p of all) {
        extentX = Math.max(extentX, Math.abs(p.longitude - center.longitude) * cos);
        extentY = Math.max(extentY, Math.abs(p.latitude - center.latitude));
      }
      const halfW = Math.max(1, size.width / 2 - MARGIN);
      const halfH = Math.max(1, size.height / 2 - MARGIN);
      // Only ever zooms out. On a map 400 pixels wide, half the width less the margin is 148; a
      // point 0.01° to the side allows 14,800 pixels per degree, which replaces the 23,302 of zoom
      // 15. A zero extent is skipped to avoid dividing by zero.
      if (extentX > 0) scale = Math.min(scale, halfW / extentX);
      if (extentY > 0) scale = Math.min(scale, halfH / extentY);
    }
    // Screen y grows downwards while latitude grows upwards, hence the minus.
    const project = (p: LatLng) => ({
      x: middle.x + (p.longitude - center.longitude) * cos * scale,
      y: middle.y - (p.latitude - center.latitude) * scale,
    });
    // Grid spacing: the smallest round distance at least 60 pixels apart.
    const pixelsPerMeter = scale / METERS_PER_DEGREE;
    // At zoom 15 a metre is about 0.21 pixels: 200 m gives 42, too narrow, so 500 m is taken at
    // about 105. Zoomed out so far that no step reaches 60 pixels, the largest one is used.
    const step =
      GRID_STEPS.find((m) => m * pixelsPerMeter >= 60) ?? GRID_STEPS[GRID_STEPS.length - 1];
    return { project, center, zoom, gridPixels: step * pixelsPerMeter, gridMeters: step };
  }, [sight, markers, lines, size]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const gridLines: { x1: number; y1: number; x2: number; y2: number }[] = [];
  // Past the largest step the lines crowd together: at zoom 0 even 500 km is only about 3 pixels.
  // The grid is then left out, which also bounds the number of lines.
  if (size.width > 0 && view.gridPixels > 4) {
    const cx = size.width / 2;
    const cy = size.height / 2;
    // Starting at the remainder puts one line through the map's middle: with a middle of 200 and a
    // spacing of 105, lines fall at 95, 200 and 305.
    for (let x = cx % view.gridPixels; x < size.width; x += view.gridPixels)
      gridLines.push({ x1: x, y1: 0, x2: x, y2: size.height });
    for (let y = cy % view.gridPixels; y < size.height; y += view.gridPixels)
      gridLines.push({ x1: 0, y1: y, x2: size.width, y2: y });
  }

  return (
    <View
      testID={testID}
      style={[styles.map, style]}
      onLayout={onLayout}
      {...dataSet({
        mapKind: 'schematic',
        cameraLat: view.center.latitude,
        cameraLng: view.center.longitude,
        cameraZoom: view.zoom,
      })}
    >
      {size.width > 0 ? (
        <SchematicLines
          width={size.width}
          height={size.height}
          grid={gridLines}
          gridColour={styles.grid.borderColor}
          routes={lines
            .filter((l) => l.visible)
            .map((l) => ({
              id: l.id,
              points: l.points.map(view.project),
              colour: l.color,
              width: Math.max(3, l.width / 2),
              cap: l.cap,
            }))}
        />
      ) : null}
      {size.width > 0
        ? markers
            .filter((m) => m.visible)
            .map((m) => {
              // The anchor is the fraction of the marker's box that sits on this point. With (0.5,
              // 1) the 40-pixel box starts 20 pixels to the left and 40 above. The same anchor is
              // the origin of the rotation, so a turning marker keeps its place on the map.
              const p = view.project(m.position);
              const label = `${m.title}: ${m.position.latitude.toFixed(6)},${m.position.longitude.toFixed(6)}`;
              return (
                <View
                  key={m.id}
                  testID={`map-marker-${m.id}`}
                  accessibilityLabel={label}
                  {...dataSet({
                    lat: m.position.latitude,
                    lng: m.position.longitude,
                    rotation: m.rotation,
                  })}
                  style={[
                    styles.marker,
                    {
                      left: p.x - MARKER_SIZE * m.anchor.x,
                      top: p.y - MARKER_SIZE * m.anchor.y,
                      opacity: m.opacity,
                      zIndex: 10 + m.zIndex,
                      transform: [{ rotate: `${m.rotation}deg` }],
                      transformOrigin: `${m.anchor.x * 100}% ${m.anchor.y * 100}%`,
                    },
                  ]}
                >
                  {m.icon ? (
                    <Image source={m.icon} style={styles.icon} resizeMode="contain" />
                  ) : (
                    <View style={styles.defaultPin} />
                  )}
                </View>
              );
            })
        : null}
      <View style={styles.legend} pointerEvents="none">
        <Text style={styles.legendText}>
          {legend?.(view.gridMeters) ?? `Offline map · grid ${distanceText(view.gridMeters)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Needed for the types only: a sight is either a camera with its target or a framing with a
 * computed centre.
 */
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/**
 * The points' box, as large as the padded part of the map allows (no closer than the zoom
 * given), its middle in the middle of that part.
 */
function frameOf(
  sight: Extract<Sight, { kind: 'frame' }>,
  size: { width: number; height: number },
): { center: LatLng; scale: number; middle: { x: number; y: number } } {
  // Needs at least one point; the controller's `frame` drops empty lists before they get here.
  const { points, padding } = sight;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const center = {
    latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
    longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
  const cos = Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180));
  // At least one pixel, so that padding larger than the map, or a map not yet measured, cannot
  // give a zero or negative scale.
  const width = Math.max(1, size.width - padding.left - padding.right);
  const height = Math.max(1, size.height - padding.top - padding.bottom);
  const extentX = (Math.max(...lngs) - Math.min(...lngs)) * cos;
  const extentY = Math.max(...lats) - Math.min(...lats);
  // The zoom limit is the starting scale, and each axis can only lower it. A single point has no
  // extent on either axis, so it is shown at exactly that limit.
  let scale = pixelsPerDegree(sight.maxZoom);
  if (extentX > 0) scale = Math.min(scale, width / extentX);
  if (extentY > 0) scale = Math.min(scale, height / extentY);
  // The centre moves with uneven padding: on a map 800 pixels high with 100 above and 300 below,
  // it lies at y = 100 + 400 / 2 = 300 rather than 400.
  return {
    center,
    scale,
    middle: { x: padding.left + width / 2, y: padding.top + height / 2 },
  };
}

/**
 * Gives whole numbers for all the grid steps: 500 becomes "500 m" and 2000 becomes "2 km".
 */
function distanceText(meters: number): string {
  return meters >= 1000 ? `${meters / 1000} km` : `${meters} m`;
}

/** react-native-web writes `dataSet` entries as data-* attributes. */
function dataSet(values: Record<string, string | number>): object {
  return { dataSet: values };
}

/**
 * `defaultPin` is pushed down so that its bottom edge meets that of the marker box, where an
 * anchor of (0.5, 1) points. `grid` styles no view: it only carries the themed colour that is
 * passed on to the grid lines.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    map: { flex: 1, backgroundColor: c.mapGround, overflow: 'hidden' },
    marker: { position: 'absolute', width: MARKER_SIZE, height: MARKER_SIZE },
    icon: { width: MARKER_SIZE, height: MARKER_SIZE },
    defaultPin: {
      width: 18,
      height: 18,
      borderRadius: 9,
      marginTop: MARKER_SIZE - 18,
      alignSelf: 'center',
      backgroundColor: c.mapMarker,
      borderWidth: 2,
      borderColor: c.mapMarkerBorder,
    },
    legend: {
      position: 'absolute',
      top: 8,
      start: 8,
      backgroundColor: c.legendBackground,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    legendText: { fontSize: 11, color: c.text },
    grid: { borderColor: c.mapGrid },
  }),
);
