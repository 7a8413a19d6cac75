// The code of every page after the login, fetched in the browser as one chunk: the pages share
// their card pieces and date formatting, which would otherwise land in a common chunk that the
// browser loads up front.
export { HomeScreen } from '@/features/home/HomeScreen';
export { ChangePasswordScreen } from '@/features/change-password/ChangePasswordScreen';
export { OrderDetailsLoader } from '@/features/orders/details/OrderDetailsLoader';
export { TrackingMapScreen } from '@/features/tracking/TrackingMapScreen';
