import type { Order } from '@/domain/orders/orderTypes';

/** Which edge a page slid in from, fixed when its route was built. */
export type SlideFrom = 'left' | 'right';

export type SlideParams = { slideFrom?: SlideFrom };

/** Every page of the app by route name, with the parameters it is opened with. */
export type RootStackParamList = {
  '/': SlideParams | undefined;
  '/Home': SlideParams | undefined;
  '/Login': SlideParams | undefined;
  OrderDetails: { order: Order; slideFrom?: SlideFrom };
  TrackingMap: { order: Order; slideFrom?: SlideFrom };
  ChangePassword: SlideParams | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The address a page shows in the browser: "/home", "/orders/12", "/orders/12/map". */
export function pagePath(name: string, params?: object): string {
  const order = (params as { order?: Order } | undefined)?.order;
  const id = encodeURIComponent(order?.order_id ?? '');
  switch (name) {
    case '/Home':
      return '/home';
    case '/Login':
      return '/login';
    case 'OrderDetails':
      return `/orders/${id}`;
    case 'TrackingMap':
      return `/orders/${id}/map`;
    case 'ChangePassword':
      return '/change-password';
    default:
      return '/';
  }
}
