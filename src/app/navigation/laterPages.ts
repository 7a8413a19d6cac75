import {
  ChangePasswordScreen,
  HomeScreen,
  OrderDetailsLoader,
  TrackingMapScreen,
} from './laterPagesCode';

/** The pages after the splash and the login; the phone bundles them all up front. */
export const laterPages = {
  '/Home': HomeScreen,
  OrderDetails: OrderDetailsLoader,
  TrackingMap: TrackingMapScreen,
  ChangePassword: ChangePasswordScreen,
};

export function preloadLaterPages(): void {}
