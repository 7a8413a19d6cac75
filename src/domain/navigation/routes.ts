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
