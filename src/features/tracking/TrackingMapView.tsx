import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { addressText } from '@/features/order-cards/cardPieces';
import { MessageButton } from '@/features/order-cards/MessageButton';
import { OrderActionBar } from '@/features/order-cards/OrderActionBar';
import type { OrderPageActions } from '@/features/order-cards/useOrderActions';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useBottomInset } from '@/platform/insets';
import type {
  CameraPosition,
  EdgePadding,
  MapController,
  MapFacility,
  MapLine,
  MapMarker,
} from '@/platform/map/types';
import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { headingProps } from '@/ui/readerProps';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

import { NavigateButton } from './NavigateButton';
import { OrderInfoCard } from './OrderInfoCard';

const CARD_MARGIN = 8;
/** Room above the markers: the back and show-me buttons (top 40, 48 tall) and a margin. */
const TOP_CLEAR = 100;
/** Room at the sides and above the card: half a marker and a margin. */
const SIDE_CLEAR = 36;

/**
 * The card's first line: the drive ("12 min · 4.3 km"), "Locating…" until the rider's
 * position has come, or why an order without a position shows no route.
 */
export type TripLine = { kind: 'trip' | 'locating' | 'noPosition'; text: string } | undefined;

const LINE_IDS = {
  trip: 'order-info-trip',
  locating: 'order-info-locating',
  noPosition: 'map-no-position',
} as const;

export interface TrackingMapViewProps {
  order: Order;
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  /** Where the map opens; absent while it is still being worked out (no map drawn yet). */
  initialCamera: CameraPosition | undefined;
  onMapCreated(controller: MapController): void;
  map: MapFacility;
  trip?: TripLine;
  /** The browser has no back key: a button stands in for it there. */
  onBack?: () => void;
  /** Call, navigate and the next step, in the bar under the map; none for a delivered order. */
  actions?: OrderPageActions;
  /**
   * Told the room the map keeps clear at each edge: the card at the bottom, the back button at
   * the top; again whenever the card changes (folds, grows).
   */
  onCover?(padding: EdgePadding): void;
  /** Brings the rider back to the middle of the map's open part; absent before a position. */
  onShowRider?(): void;
  /** The card folded to its first line, leaving the map to the rider. */
  folded?: boolean;
  /** Minutes to the customer by the live route, for the messages' "about {min} min". */
  etaMinutes?: number;
  onToggleFold?: () => void;
}

/**
 * The map filling the page above the order's actions, with the order's card across its
 * bottom. Draws only what it is given.
 */
export function TrackingMapView({
  order,
  markers,
  lines,
  initialCamera,
  onMapCreated,
  map,
  onBack,
  trip,
  actions,
  folded = false,
  onToggleFold,
  etaMinutes,
  onCover,
  onShowRider,
}: TrackingMapViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { MapView } = map;
  const strings = useStrings();
  const { isRTL } = useDirection();
  // The Android build draws behind the navigation bar: the bar (or the card) stays above it.
  const bottomInset = useBottomInset();
  const areaHeight = useRef(0);
  const cardTop = useRef<number | undefined>(undefined);
  const lastCover = useRef('');
  const tellCover = () => {
    if (!onCover || cardTop.current === undefined || areaHeight.current <= 0) return;
    const padding: EdgePadding = {
      top: TOP_CLEAR,
      bottom: Math.max(SIDE_CLEAR, areaHeight.current - cardTop.current + SIDE_CLEAR),
      left: SIDE_CLEAR,
      right: SIDE_CLEAR,
    };
    const key = JSON.stringify(padding);
    if (key === lastCover.current) return;
    lastCover.current = key;
    onCover(padding);
  };
  return (
    <View style={styles.page}>
      {/* The map has no title bar; readers still meet the page's title first. */}
      <StyledText testID="map-heading" {...headingProps(1)} style={styles.readerOnly}>
        {strings.translate('map_heading').replace('{number}', order.order_id ?? '')}
      </StyledText>
      <View
        testID="map-area"
        style={styles.mapArea}
        onLayout={(event) => {
          areaHeight.current = event.nativeEvent.layout.height;
          tellCover();
        }}
      >
        {initialCamera ? (
          <MapView
            testID="tracking-map"
            style={styles.map}
            initialCamera={initialCamera}
            markers={markers}
            lines={lines}
            onMapCreated={onMapCreated}
            legend={(meters) =>
              strings
                .translate('offline_map_grid')
                .replace(
                  '{distance}',
                  meters >= 1000
                    ? strings
                        .translate('trip_kilometres')
                        .replace('{distance}', String(meters / 1000))
                    : strings.translate('trip_metres').replace('{distance}', String(meters)),
                )
            }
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
        {onShowRider ? (
          <Pressable
            testID="map-show-rider"
            accessibilityRole="button"
            accessibilityLabel={strings.translate('show_my_position')}
            onPress={onShowRider}
            style={styles.showRider}
          >
            <AppIcon name="my-location" size={24} color={palette.text} />
          </Pressable>
        ) : null}
        <View
          testID="order-info-box"
          style={[styles.card, { bottom: CARD_MARGIN + (actions ? 0 : bottomInset) }]}
          onLayout={(event) => {
            cardTop.current = event.nativeEvent.layout.y;
            tellCover();
          }}
        >
          <TripRow order={order} trip={trip} folded={folded} onToggleFold={onToggleFold} />
          {folded ? null : <OrderInfoCard order={order} />}
        </View>
      </View>
      {actions ? (
        <OrderActionBar
          actions={actions}
          navigate={<NavigateButton order={order} testID="map-navigate" inBar />}
          message={<MessageButton order={order} testID="map-message" etaMinutes={etaMinutes} />}
          testIDs={{ bar: 'map-actions', call: 'map-call', action: 'map-action' }}
        />
      ) : null}
    </View>
  );
}

/** The card's first line and the button that folds the card to it. */
function TripRow({
  order,
  trip,
  folded,
  onToggleFold,
}: {
  order: Order;
  trip: TripLine;
  folded: boolean;
  onToggleFold: (() => void) | undefined;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  const { writingDirection, textAlign } = useDirection();
  // Folded with nothing else to say, the line names where the order goes.
  const text = trip?.text ?? (folded ? addressText(order.address_line1) : undefined);
  return (
    <View style={styles.tripRow}>
      <View style={styles.tripText}>
        {text !== undefined ? (
          <StyledText
            testID={trip ? LINE_IDS[trip.kind] : 'order-info-folded-address'}
            style={[
              trip?.kind === 'trip' ? styles.trip : styles.note,
              { writingDirection, textAlign },
            ]}
            numberOfLines={folded ? 1 : 2}
          >
            {text}
          </StyledText>
        ) : null}
      </View>
      {onToggleFold ? (
        <Pressable
          testID="order-info-fold"
          accessibilityRole="button"
          accessibilityLabel={strings.translate(folded ? 'unfold_card' : 'fold_card')}
          accessibilityState={{ expanded: !folded }}
          onPress={onToggleFold}
          style={styles.fold}
        >
          <AppIcon name={folded ? 'expand-less' : 'expand-more'} size={28} color={palette.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1 },
    readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    mapArea: { flex: 1 },
    tripRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingStart: 14,
      paddingEnd: 4,
      paddingTop: 4,
      minHeight: 52,
      gap: 8,
    },
    tripText: { flex: 1 },
    trip: {
      fontFamily: 'bold',
      fontSize: 16,
      fontWeight: '700',
      color: c.accentDarkText,
    },
    note: {
      fontFamily: 'bold',
      fontSize: 14,
      fontWeight: '600',
      color: c.text,
    },
    fold: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    map: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
    back: {
      position: 'absolute',
      top: 40,
      start: 12,
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.surface,
      // Its edge shows on the night map too.
      borderWidth: 1,
      borderColor: c.fieldBorder,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 2,
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    showRider: {
      position: 'absolute',
      top: 40,
      end: 12,
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.fieldBorder,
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
