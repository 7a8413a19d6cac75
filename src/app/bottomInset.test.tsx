/*
 * Checks that whatever sits at the bottom of the window keeps clear of the system's navigation
 * bar. Pages are drawn in the real shell with a chosen bottom inset, and each one's offset or
 * padding must equal its own base distance plus that inset. The second group gives a page's action
 * bar a height and checks that snack bars and toasts are stacked above it, then return to the
 * inset when the page is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Order } from '@/domain/orders/orderTypes';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { CompletedOrdersView } from '@/features/orders/completed/CompletedOrdersView';
import { DashboardView } from '@/features/orders/dashboard/DashboardView';
import { OrderDetailsView } from '@/features/orders/details/OrderDetailsView';
import { TrackingMapScreen } from '@/features/tracking/TrackingMapScreen';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { setShopCurrency } from '@/lib/shop';
import { createFakeServices } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createToastMessageHost, SNACK_BAR_HEIGHT } from '@/platform/toast/toastMessageHost';

import { AppRoot } from './AppRoot';

// The phone's window metrics: the Android build draws edge to edge, behind a navigation bar of
// this height.
let mockBottomInset = 0;
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // A getter, so the shell reads the inset of the running test when it is drawn; a plain value
  // would stay as it was when the mock was made.
  return Object.defineProperty({ ...actual }, 'initialWindowMetrics', {
    get: () => ({
      insets: { top: 24, left: 0, right: 0, bottom: mockBottomInset },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    }),
  });
});

/**
 * Cast because it holds only some of an order's fields. With status '2' both the map and the
 * details page show an action bar; the delivered case below overrides it with '3'.
 */
const order = {
  order_id: '42',
  order_date: '2024-03-05 14:07:00',
  order_type: 'delivery',
  status: '2',
  is_paid: '0',
  net_amount: '25.50',
  order_amount: '25.50',
  address_line1: 'King Fahd Road 12',
  latitude: '24.7136',
  longitude: '46.6753',
  total_qty: '3',
  user_phone: '0500000009',
  items: [],
} as unknown as Order;

const noActions = {
  openOrderDetails: () => undefined,
  openTrackingMap: () => undefined,
  callCustomer: () => undefined,
  pickOrder: () => undefined,
  deliverOrder: () => undefined,
};

beforeEach(() => {
  setShopCurrency('SAR');
});
afterEach(() => {
  // Takes the spy off Toast.show, so the last call read in a test is one of its own.
  jest.restoreAllMocks();
});

/**
 * Set the inset before calling this, because the shell takes its window metrics while it is drawn.
 */
async function shellWith(page: ComponentType) {
  const services = createFakeServices({ preferences: createFakePreferences({}) });
  const language = new AppLanguage(storedLanguage(services.preferences));
  await language.fetchLocale();
  render(<AppRoot services={services} language={language} screens={{ '/': page }} />);
  await screen.findByTestId('app-root');
  // One turn of the timer queue inside act, so that work put off by a zero timeout, such as the
  // first status bar style, is done before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Scrolling pages keep their bottom padding in `contentContainerStyle`, so the prop to read can be
 * named. Hidden elements are included because the snack bar stays in the tree, hidden, while it is
 * not shown.
 */
const style = (testID: string, prop = 'style') =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props[prop]);

/** How far from the bottom of the window each thing sits, for a navigation bar of `inset`. */
const anchored: {
  name: string;
  page: ComponentType;
  /**
   * Run after the page is drawn and before `distance` is read; entries that are part of the page
   * need none.
   */
  show?: () => void;
  distance: () => number;
  /**
   * The distance with no navigation bar. A toast with base 40 must sit at 40 for an inset of 0 and
   * at 88 for 48.
   */
  base: number;
}[] = [
  // First: a toast shown while a snack bar is up sits above the bar as well.
  {
    name: 'a toast',
    page: () => null,
    show: () => createToastMessageHost().showToast('"Wrong password"'),
    // The toast library draws the toast, so its offset is taken from the last call to it. If there
    // was no call the result is NaN, which equals no expected distance, and the case fails.
    distance: () =>
      (jest.mocked(Toast.show).mock.calls.at(-1)?.[0]?.bottomOffset ?? Number.NaN) as number,
    base: 40,
  },
  {
    name: 'the "Check internet" snack bar',
    page: () => null,
    show: () => createToastMessageHost().showSnackBar('Check internet', 4000),
    distance: () => style('snack-bar').bottom as number,
    base: 0,
  },
  {
    name: "the map's action bar",
    page: () => <TrackingMapScreen route={{ params: { order } }} />,
    distance: () => style('map-actions').paddingBottom as number,
    base: 8,
  },
  {
    name: "the map's order card of a delivered order, which has no bar",
    // Without a bar below it, the card itself has to keep the distance.
    page: () => <TrackingMapScreen route={{ params: { order: { ...order, status: '3' } } }} />,
    distance: () => style('order-info-box').bottom as number,
    base: 8,
  },
  {
    name: "the details page's action bar",
    page: () => <OrderDetailsView order={order} isLoading={false} />,
    distance: () => {
      // Makes sure the bar holds a button, so that the padding is not measured on an empty bar.
      // The pattern is anchored and does not match the bar's own `details-actions`.
      expect(screen.getByTestId(/^details-action(-collect)?$/)).toBeTruthy();
      return style('details-actions').paddingBottom as number;
    },
    base: 8,
  },
  {
    name: "the dashboard's last card",
    page: () => (
      <DashboardView
        riderName="Sara"
        deliveredCount={0}
        pickedOrders={[order]}
        assignedOrders={[]}
        actions={noActions}
      />
    ),
    distance: () => style('dashboard', 'contentContainerStyle').paddingBottom as number,
    base: 16,
  },
  {
    name: 'the last completed order',
    page: () => <CompletedOrdersView orders={[order]} onOpen={() => undefined} />,
    distance: () => style('completed-orders', 'contentContainerStyle').paddingBottom as number,
    base: 6,
  },
];

describe('edge to edge: the bottom inset', () => {
  // Each entry runs twice, without a navigation bar and with one of 48, which tells a distance
  // that follows the inset from a fixed one that happens to fit.
  test.each(anchored.flatMap((a) => [0, 48].map((inset) => ({ ...a, inset }))))(
    '$name keeps clear of a navigation bar of $inset',
    async ({ page, show, distance, base, inset }) => {
      mockBottomInset = inset;
      // The spy still calls the real function; it only records the options passed.
      jest.spyOn(Toast, 'show');
      await shellWith(page);
      if (show) act(show);
      expect(distance()).toBe(base + inset);
    },
  );
});

describe('messages above an action bar', () => {
  test.each([
    {
      name: "the details page's",
      page: () => <OrderDetailsView order={order} isLoading={false} />,
      bar: 'details-actions',
    },
    {
      name: "the map's",
      page: () => <TrackingMapScreen route={{ params: { order } }} />,
      bar: 'map-actions',
    },
  ])(
    '$name bar: the snack bar and a toast sit above it, and back on the inset once it is gone',
    async ({ page, bar }) => {
      mockBottomInset = 48;
      jest.spyOn(Toast, 'show');
      await shellWith(page);
      // Adds up to 152, with the inset already inside it, so the messages must not add the inset
      // again.
      const barHeight = 8 + 48 + 48 + 48;
      // Nothing is measured under Jest, so the layout event is sent by hand; it is how the page
      // learns its bar's height.
      fireEvent(screen.getByTestId(bar), 'layout', {
        nativeEvent: { layout: { x: 0, y: 600, width: 390, height: barHeight } },
      });
      const host = createToastMessageHost();
      act(() => host.showSnackBar('Check internet', 4000));
      expect(style('snack-bar').bottom).toBe(barHeight);
      // Shown while the snack bar is up, so it clears three things: the action bar's 152, the
      // toast's usual 40 and the snack bar's height.
      act(() => host.showToast('"Wrong password"'));
      expect(jest.mocked(Toast.show).mock.calls.at(-1)?.[0]?.bottomOffset).toBe(
        barHeight + 40 + SNACK_BAR_HEIGHT,
      );

      // The page goes and takes its bar with it. Had the 152 been kept, the snack bar in the next
      // shell would float there instead of resting on the inset of 48.
      screen.unmount();
      await shellWith(() => null);
      // The same host goes on working with the new shell, as it is not tied to the one that was
      // unmounted.
      act(() => host.showSnackBar('Check internet', 4000));
      expect(style('snack-bar').bottom).toBe(48);
    },
  );
});
