import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useBottomInset } from '@/platform/insets';
import type {
  CameraPosition,
  MapController,
  MapFacility,
  MapLine,
  MapMarker,
} from '@/platform/map/types';
import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

import { NavigateButton, navigationTarget } from './NavigateButton';
import { OrderInfoCard } from './OrderInfoCard';

const CARD_MARGIN = 8;

export interface TrackingMapViewProps {
  order: Order;
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  /** Where the map opens; absent while it is still being worked out (no map drawn yet). */
  initialCamera: CameraPosition | undefined;
  onMapCreated(controller: MapController): void;
  map: MapFacility;
  /** The drive to the customer ("12 min · 4.3 km"); absent until a route has brought it. */
  trip?: string;
  /** The browser has no back key: a button stands in for it there. */
  onBack?: () => void;
}

/** The map filling the page with the order's card across its bottom. Draws only what it is given. */
export function TrackingMapView({
  order,
  markers,
  lines,
  initialCamera,
  onMapCreated,
  map,
  onBack,
  trip,
}: TrackingMapViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { MapView } = map;
  const strings = useStrings();
  const { isRTL } = useDirection();
  // The Android build draws behind the navigation bar: the card stays above it.
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page}>
      {initialCamera ? (
        <MapView
          testID="tracking-map"
          style={styles.map}
          initialCamera={initialCamera}
          markers={markers}
          lines={lines}
          onMapCreated={onMapCreated}
          showsUserLocation
        />
      ) : (
        <View testID="tracking-map-pending" style={styles.map} />
      )}
      {Platform.OS === 'web' && onBack ? (
        <Pressable
          testID="map-back"
          accessibilityRole="button"
          accessibilityLabel={strings.translate('back')}
          onPress={onBack}
          style={styles.back}
        >
          <AppIcon
            name="arrow-back"
            size={24}
            color={palette.text}
            style={isRTL ? styles.mirrored : undefined}
          />
        </Pressable>
      ) : null}
      <View testID="order-info-box" style={[styles.card, { bottom: CARD_MARGIN + bottomInset }]}>
        <TripRow order={order} trip={trip} />
        <OrderInfoCard order={order} />
      </View>
    </View>
  );
}

/** The drive's time and length, and the button that hands the drive to a navigation app. */
function TripRow({ order, trip }: { order: Order; trip: string | undefined }) {
  const styles = useStyles();
  const { writingDirection } = useDirection();
  // Without coordinates there is neither a route nor a place to navigate to.
  if (!trip && !navigationTarget(order)) return null;
  return (
    <View style={styles.tripRow}>
      {trip ? (
        <StyledText
          testID="order-info-trip"
          style={[styles.trip, { writingDirection }]}
          numberOfLines={1}
        >
          {trip}
        </StyledText>
      ) : (
        <View />
      )}
      <NavigateButton order={order} testID="map-navigate" />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1 },
    tripRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 14,
      paddingTop: 12,
      gap: 8,
    },
    trip: {
      flexShrink: 1,
      fontFamily: 'bold',
      fontSize: 15,
      fontWeight: '700',
      color: c.accentDarkText,
    },
    map: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
    back: {
      position: 'absolute',
      top: 40,
      start: 12,
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 2,
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    mirrored: { transform: [{ scaleX: -1 }] },
    card: {
      position: 'absolute',
      start: CARD_MARGIN,
      end: CARD_MARGIN,
      backgroundColor: c.surface,
      borderRadius: 10,
      elevation: 2,
      shadowColor: c.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
  }),
);
