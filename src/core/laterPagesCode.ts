// The code of every page after the login, fetched in the browser as one chunk: the pages share
// their card pieces and date formatting, which would otherwise land in a common chunk that the
// browser loads up front.
export { HomeScreen } from '../screens/home/HomeScreen';
export { ChangePasswordScreen } from '../screens/change_password/ChangePasswordScreen';
export { OrderDetailsLoader } from '../server/OrderDetailsLoader';
export { TrackingMapScreen } from '../tracking/TrackingMapScreen';
