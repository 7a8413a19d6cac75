import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  /** "0" the customer, "1" the rider. */
  id: string;
  position: LatLng;
  /** Absent: the map's default marker image. */
  icon?: ImageSourcePropType;
  title: string;
  /** Degrees clockwise. */
  rotation: number;
  /** Fractions of the icon's size; (0.5, 1) is the bottom centre. */
  anchor: { x: number; y: number };
  draggable: boolean;
  flat: boolean;
  opacity: number;
  visible: boolean;
  zIndex: number;
}

export interface MapLine {
  id: string;
  points: readonly LatLng[];
  /** '#RRGGBB'. */
  color: string;
  width: number;
  geodesic: boolean;
  cap: 'butt' | 'round' | 'square';
  visible: boolean;
  zIndex: number;
  tappable: boolean;
}

/** Room kept clear at each edge of the map (density-independent pixels). */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The handle a map gives once it exists. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
  /**
   * Moves the camera so every point lies inside the map less the padding (where a card or a
   * button covers it); never closer than `maxZoom`, so one point sits in the middle of that
   * part at that zoom.
   */
  frame(points: readonly LatLng[], padding: EdgePadding, maxZoom: number): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  onMapCreated(controller: MapController): void;
  /** The device's own-location dot and its button. */
  showsUserLocation: boolean;
  /** The offline map's legend for a grid of this many metres, in the page's language. */
  legend?: (gridMeters: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapFacility {
  MapView: ComponentType<MapViewProps>;
}
