import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Settings } from '@/config/settings';
import { usePalette } from '@/theme';

import { SchematicMap } from './SchematicMap';
import type { MapFacility, MapViewProps } from './types';

// A separate chunk: the Google code is fetched only when a tracking map opens.
const GoogleWebMap = lazy(() => import('./GoogleWebMap'));

/** Google's map when a browser key is set, else the offline schematic map. */
export function createDefaultMap(settings: Pick<Settings, 'googleMapsWebKey'>): MapFacility {
  const key = settings.googleMapsWebKey;
  if (!key) return { MapView: SchematicMap };
  function WebGoogleMapView(props: MapViewProps) {
    const palette = usePalette();
    return (
      <View testID={props.testID} style={[styles.fill, props.style]}>
        <Suspense fallback={<ActivityIndicator style={styles.fill} color={palette.accentText} />}>
          <GoogleWebMap {...props} apiKey={key} />
        </Suspense>
      </View>
    );
  }
  return { MapView: WebGoogleMapView };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
