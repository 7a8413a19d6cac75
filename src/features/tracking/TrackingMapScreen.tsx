import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { OrderStatus } from '@/domain/orders/orderTypes';
import { RouteFetcher, type TripSummary } from '@/domain/tracking/RouteFetcher';
import { RouteRefreshRule } from '@/domain/tracking/routeRefresh';
import { useOrderActions } from '@/features/order-cards/useOrderActions';
import { useLanguageState, useStrings } from '@/lib/i18n/AppStrings';
import { optionsFromSettings } from '@/platform/firebase/appOptions';
import type { DatabaseReference, FirebaseAppHandle } from '@/platform/firebase/types';
import { ConsoleLines, log } from '@/platform/log';
import type {
  CameraPosition,
  EdgePadding,
  LatLng,
  MapController,
  MapLine,
  MapMarker,
} from '@/platform/map/types';
import { useServices, type Services } from '@/platform/services';
import { usePalette } from '@/theme';
import { Images } from '@/ui/images';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { locationPath, readLocationRecord } from '@protocol';

import { customerPosition, normalizeLatLng, valueText } from './geo';
import { TrackingMapView, type TripLine } from './TrackingMapView';
import { tripText } from './tripText';

const PERSISTENCE_CACHE_BYTES = 10000000;
/** Below this window height the order card opens folded. */
const SHORT_SCREEN = 700;

/**
 * How long the page waits for the map to report itself ready before it draws the markers,
 * the route and the rider's positions anyway (a map that never reports would leave only the card).
 */
export const MAP_READY_TIMEOUT_MS = 4000;

const CUSTOMER_ZOOM = 18;
const RIDER_ZOOM = 16;
/** Nothing known of either place: the whole map rather than some place unrelated to the work. */
export const WORLD_CAMERA: CameraPosition = {
  target: { latitude: 0, longitude: 0 },
  zoom: 1,
  bearing: 0,
  tilt: 0,
};

const cameraOn = (target: LatLng, zoom: number): CameraPosition => ({
  target,
  zoom,
  bearing: 0,
  tilt: 0,
});

type Props = {
  route: { params: { order: Order } };
  navigation?: {
    canGoBack(): boolean;
    goBack(): void;
    addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
  };
};

function marker(
  id: string,
  position: LatLng,
  title: string,
  icon: MapMarker['icon'],
  rotation: number,
): MapMarker {
  return {
    id,
    position,
    icon,
    title,
    rotation,
    anchor: { x: 0.5, y: 1 },
    draggable: false,
    flat: false,
    opacity: 1,
    visible: true,
    zIndex: 0,
  };
}

function routeLine(points: LatLng[]): MapLine {
  // Drawn in the palette's route colour (below).

  return {
    id: 'poly',
    points,
    color: '',
    width: 12,
    geodesic: true,
    cap: 'butt',
    visible: true,
    zIndex: 0,
    tappable: false,
  };
}

/** The named app of the project, made once; its database is asked to persist on disk. */
async function setUpFirebase(
  services: Pick<Services, 'firebase' | 'settings'>,
): Promise<FirebaseAppHandle> {
  const { firebase, settings } = services;
  const existing = (await firebase.apps()).find((a) => a.name === settings.firebaseProjectId);
  const app =
    existing ??
    (await firebase.initializeApp(optionsFromSettings(settings), settings.firebaseProjectId));
  const db = await firebase.database(app);
  // Requests only: not waited for, and a platform without disk persistence may refuse them.
  db.setPersistenceEnabled(true).catch((error: unknown) => log('firebasePersistence:: ', error));
  db.setPersistenceCacheSizeBytes(PERSISTENCE_CACHE_BYTES).catch((error: unknown) =>
    log('firebasePersistence:: ', error),
  );
  return app;
}

export function openingLine(order: Order): string {
  const items =
    order.items == null
      ? 'null'
      : `[${order.items.map(() => "Instance of 'OrderItem'").join(', ')}]`;
  return [
    ConsoleLines.mapOpened,
    order.address_line1,
    '--',
    order.address_line2,
    order.user_firstname,
    order.branch_name_en,
    order.city,
    order.latitude,
    order.longitude,
    order.order_type,
    items,
  ]
    .map((part) => (part == null ? 'null' : part))
    .join('');
}

/**
 * One order on the map: the customer, the rider's position as published in the realtime
 * database, and the driving route between the two, drawn once.
 */
export function TrackingMapScreen({ route, navigation }: Props) {
  const { order } = route.params;
  const services = useServices();
  // The screen stays on while the rider follows the map: from the page in front until it leaves.
  const keepTag = `map-${useId()}`;
  useEffect(() => {
    const keep = () => void services.keepAwake.keep(keepTag);
    const release = () => void services.keepAwake.release(keepTag);
    keep();
    const offFocus = navigation?.addListener?.('focus', keep);
    const offBlur = navigation?.addListener?.('blur', release);
    return () => {
      offFocus?.();
      offBlur?.();
      release();
    };
  }, [services, navigation, keepTag]);
  const strings = useStrings();
  const language = useLanguageState();
  const [markers, setMarkers] = useState<Record<string, MapMarker>>({});
  const [routeLines, setRouteLines] = useState<MapLine[]>([]);
  const [trip, setTrip] = useState<TripSummary | undefined>(undefined);
  const [riderSeen, setRiderSeen] = useState(false);
  // What the camera frames: the customer, the rider once seen and the route once drawn, inside
  // the part of the map the card leaves open.
  const framing = useRef({
    rider: undefined as LatLng | undefined,
    route: [] as readonly LatLng[],
    padding: undefined as EdgePadding | undefined,
  });
  // A short screen starts with the card folded: the map is what the rider opened.
  const { height } = useWindowDimensions();
  const [folded, setFolded] = useState(() => height < SHORT_SCREEN);
  const actions = useOrderActions(order, 'map');
  const routeFetcher = useMemo(
    () => new RouteFetcher({ settings: services.settings, http: services.http }),
    [services],
  );
  // The route follows the rider: asked again after a few hundred metres, once a minute at most.
  const [refresh] = useState(() => new RouteRefreshRule());

  const live = useRef({
    mapController: undefined as MapController | undefined,
    positionSubscription: undefined as (() => void) | undefined,
    /** The location kept synchronised for this page; released when the page closes. */
    synced: undefined as DatabaseReference | undefined,
    /** The customer marker, camera move and subscription have been set up. */
    started: false,
    closed: false,
  });
  const [opened] = useState(() => openingLine(order));
  useEffect(() => {
    log(opened);
  }, [opened]);

  // The map opens on the customer; without one, on where the phone last was.
  const [customer] = useState(() => customerPosition(order));
  const [firstCamera, setFirstCamera] = useState<CameraPosition | undefined>(() =>
    customer ? cameraOn(customer, CUSTOMER_ZOOM) : undefined,
  );
  useEffect(() => {
    if (customer) return;
    let current = true;
    services.location
      .lastKnownPosition()
      .catch(() => undefined)
      .then((fix) => {
        if (!current) return;
        setFirstCamera(
          fix ? cameraOn(normalizeLatLng(fix.latitude, fix.longitude), RIDER_ZOOM) : WORLD_CAMERA,
        );
      });
    return () => {
      current = false;
    };
  }, [customer, services]);

  useEffect(() => {
    const state = live.current;
    state.closed = false;
    return () => {
      state.closed = true;
      state.positionSubscription?.();
      state.positionSubscription = undefined;
      // Otherwise the device goes on downloading this rider's positions with no page to show them.
      state.synced
        ?.keepSynced(false)
        .catch((error: unknown) => log(ConsoleLines.mapDatabaseError, error));
      state.synced = undefined;
    };
  }, []);

  /** The customer, the rider and the route together in the open part of the map. */
  const reframe = useCallback(() => {
    const { rider, route: path, padding } = framing.current;
    const controller = live.current.mapController;
    if (!controller || !padding || !customer) return;
    const points = [customer, ...(rider ? [rider] : []), ...path];
    controller.frame(points, padding, CUSTOMER_ZOOM);
  }, [customer]);

  const drawRoute = useCallback(
    (rider: LatLng, customer: LatLng) => {
      const state = live.current;
      refresh.started(rider);
      routeFetcher
        .fetchRoute(rider, customer)
        .then((result) => {
          refresh.answered();
          if (state.closed) return;
          // Only the exact "OK" draws points; a newer route takes the older one's place.
          const points =
            result.status === 'OK'
              ? result.points.map((p) => normalizeLatLng(p.latitude, p.longitude))
              : [];
          setRouteLines([routeLine(points)]);
          const firstRoute = framing.current.route.length === 0 && points.length > 0;
          framing.current.route = points;
          if (firstRoute) reframe();
          // The drive's time and length come with the route drawn, and go with a reply without.
          setTrip(result.status === 'OK' ? result.trip : undefined);
        })
        .catch((error: unknown) => {
          refresh.failed();
          log('routeError::', error);
        });
    },
    [routeFetcher, refresh, reframe],
  );

  const onPosition = useCallback(
    (value: unknown, customer: LatLng) => {
      log(ConsoleLines.mapValue, valueText(value));
      if (value == null) return;
      log(ConsoleLines.mapListener, JSON.stringify(valueText(value)));
      const record = readLocationRecord(value);
      if (record === undefined) {
        log('trackingMap:: location record without numeric latitude and longitude');
        return;
      }
      const rider = normalizeLatLng(record.latitude, record.longitude);
      const rotation =
        typeof record.bearing === 'number' && record.bearing > 0 ? record.bearing : 0;
      setMarkers((current) => ({
        ...current,
        '1': marker('1', rider, '', Images.markerDriver, rotation),
      }));
      setRiderSeen(true);
      const first = framing.current.rider === undefined;
      framing.current.rider = rider;
      if (first) reframe();
      // Positions that arrive while a fetch is out wait for its answer rather than start another.
      if (refresh.due(rider)) drawRoute(rider, customer);
    },
    [drawRoute, refresh, reframe],
  );

  const listen = useCallback(
    async (customer: LatLng) => {
      const state = live.current;
      const db = await services.firebase.database();
      if (state.closed) return;
      const path = locationPath(String(order.order_id));
      const reference = db.ref(path);
      state.synced = reference;
      reference
        .keepSynced(true)
        .catch((error: unknown) => log(ConsoleLines.mapDatabaseError, error));
      log('startTracking');
      const unsubscribe = db.onValue(
        path,
        (value) => {
          if (!state.closed) onPosition(value, customer);
        },
        (error) => log(ConsoleLines.mapDatabaseError, error),
      );
      if (state.closed) unsubscribe();
      else state.positionSubscription = unsubscribe;
    },
    [services, order.order_id, onPosition],
  );

  /** Markers, the subscription and the route; with the map's handle when it reported ready. */
  const start = useCallback(
    (controller: MapController | undefined) => {
      const state = live.current;
      if (controller) state.mapController = controller;
      // Android reports the map again when its view is re-attached, and a map that reports
      // after the wait finds everything started: the camera stays where the rider left it and
      // the one subscription goes on.
      if (state.started) return;
      state.started = true;
      if (!customer) return;
      setMarkers((current) => ({
        ...current,
        '0': marker('0', customer, '', Images.markerUser, 0),
      }));
      controller?.animateCamera(cameraOn(customer, CUSTOMER_ZOOM));
      reframe();
      setUpFirebase(services)
        .catch((error: unknown) => log('firebaseSetupError::', error))
        // Listening goes through the default database, so it does not depend on the set-up.
        .then(() => (state.closed ? undefined : listen(customer)))
        .catch((error: unknown) => log(ConsoleLines.mapDatabaseError, error));
    },
    [customer, services, listen, reframe],
  );
  const latestStart = useRef(start);
  useEffect(() => {
    latestStart.current = start;
  });

  const onMapCreated = useCallback((controller: MapController) => start(controller), [start]);

  useEffect(() => {
    if (!customer) return;
    const timer = setTimeout(() => {
      if (live.current.started) return;
      log('trackingMap:: the map has not reported ready; drawing without it');
      latestStart.current(undefined);
    }, MAP_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [customer]);

  // Titles in the current language at every draw.
  const customerTitle = strings.translate('order_location');
  const riderTitle = strings.translate('your_location');
  const markerList = useMemo(
    () =>
      Object.values(markers).map((m) => ({
        ...m,
        title: m.id === '0' ? customerTitle : riderTitle,
      })),
    [markers, customerTitle, riderTitle],
  );

  const palette = usePalette();
  const coloured = useMemo(
    () => routeLines.map((line) => ({ ...line, color: palette.mapRoute })),
    [routeLines, palette],
  );
  const hasPosition = useMemo(() => customerPosition(order) !== undefined, [order]);
  const tripLine: TripLine = !hasPosition
    ? { kind: 'noPosition', text: strings.translate('map_no_position') }
    : !riderSeen
      ? { kind: 'locating', text: strings.translate('locating') }
      : trip
        ? { kind: 'trip', text: tripText(trip, (key) => strings.translate(key), language.code) }
        : undefined;

  return (
    <ScreenFrame>
      <TrackingMapView
        order={order}
        trip={tripLine}
        markers={markerList}
        lines={coloured}
        initialCamera={firstCamera}
        onMapCreated={onMapCreated}
        map={services.map}
        onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
        actions={order.status === OrderStatus.delivered ? undefined : actions}
        folded={folded}
        onToggleFold={() => setFolded((was) => !was)}
        onCover={(padding) => {
          framing.current.padding = padding;
          reframe();
        }}
        onShowRider={
          riderSeen
            ? () => {
                const { rider, padding } = framing.current;
                if (rider && padding)
                  live.current.mapController?.frame([rider], padding, RIDER_ZOOM);
              }
            : undefined
        }
        etaMinutes={
          riderSeen && trip ? Math.max(1, Math.round(trip.durationSeconds / 60)) : undefined
        }
      />
    </ScreenFrame>
  );
}
