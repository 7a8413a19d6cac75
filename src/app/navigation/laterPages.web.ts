import { lazyPage } from './lazyPages';

// A chunk of its own, so the browser runs only the splash and the login page before the rider
// can sign in.
const load = () => import('./laterPagesCode');

const pages = {
  '/Home': lazyPage(() => load().then((m) => m.HomeScreen)),
  OrderDetails: lazyPage(() => load().then((m) => m.OrderDetailsLoader)),
  TrackingMap: lazyPage(() => load().then((m) => m.TrackingMapScreen)),
  ChangePassword: lazyPage(() => load().then((m) => m.ChangePasswordScreen)),
};

export const laterPages = {
  '/Home': pages['/Home'].Page,
  OrderDetails: pages.OrderDetails.Page,
  TrackingMap: pages.TrackingMap.Page,
  ChangePassword: pages.ChangePassword.Page,
};

/**
 * Fetches the later pages' code once the browser is idle (the first page drawn), so none of
 * them waits when first opened.
 */
export function preloadLaterPages(): void {
  const fetchAll = () => {
    for (const page of Object.values(pages)) void page.preload();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 500);
}
