/**
 * Where each request goes, after the deployment's ServerRoot. The backend's routes are fixed,
 * so these are written exactly as it serves them, once, for the app and every tool that
 * speaks to the devserver.
 */
export const EndpointPaths = {
  settings: 'index.php/rest/settings/list',
  login: 'index.php/rest/deliveryboy/login',
  playerId: 'index.php/rest/deliveryboy/playerid',
  dutyStatus: 'index.php/rest/deliveryboy/status',
  orderCounts: 'index.php/rest/deliveryboy/order_counts',
  home: 'index.php/rest/deliveryboy/home',
  pickOrder: 'index.php/rest/deliveryboy/pick_order',
  deliveredOrder: 'index.php/rest/deliveryboy/delivered_order',
  completedOrders: 'index.php/rest/deliveryboy/completedorders',
  orderDetails: 'index.php/rest/order/details',
  changePassword: 'index.php/rest/deliveryboy/changepassword',
} as const;

/** The endpoints and the two picture folders. */
export const Paths = {
  ...EndpointPaths,
  profilePictures: 'uploads/profile/',
  productPictures: 'uploads/products/',
} as const;

/** The folder every endpoint lives under. */
export const REST_ROOT = 'index.php/rest';

/** An endpoint's route below REST_ROOT ("/deliveryboy/login"), as the backend mounts it. */
export function restRoute(path: string): string {
  if (!path.startsWith(`${REST_ROOT}/`)) throw new Error(`${path} is not under ${REST_ROOT}/`);
  return path.slice(REST_ROOT.length);
}
