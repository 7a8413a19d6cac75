/*
 * Describes each backend call as plain data: a path, form fields and flags, with nothing sent from
 * here. ApiClient.send takes such a description, puts the server root before the path and posts
 * the fields as a form, while the flags decide about the overlay and which network check is asked.
 * The builders keep no state of their own.
 */
import { dateText, Paths } from '@protocol';

import type { FieldMap } from './outcome';

/** One backend call: the path after ServerRoot, its fields in order and its overlay choice. */
export interface EndpointRequest {
  /**
   * Joined to serverRoot as it stands, so the slash between them must come from one of the two.
   */
  readonly path: string;
  /**
   * An undefined value leaves its key out of the form, while an empty string is still sent as an
   * empty field.
   */
  readonly fields: FieldMap;
  /**
   * When true, the overlay opens only after the network check has passed, so a request stopped
   * there never shows it.
   */
  readonly showOverlay: boolean;
  /**
   * A pick or a delivery: while requests go unanswered it is held as without a network (the
   * rider may keep it for later) rather than sent into the silence. Other requests still go.
   */
  readonly heldWhileUnreachable?: true;
}

export { dateText, Paths };

export const Endpoints = {
  settings: (): EndpointRequest => ({ path: Paths.settings, fields: {}, showOverlay: false }),
  login: (phone: string, password: string): EndpointRequest => ({
    path: Paths.login,
    fields: { boy_phone: phone, boy_password: password },
    showOverlay: true,
  }),
  playerId: (deliveryBoyId: string | undefined, playerId: string): EndpointRequest => ({
    path: Paths.playerId,
    fields: { delivery_boy_id: deliveryBoyId, device: 'android', player_id: playerId },
    showOverlay: false,
  }),
  // Form fields are text, so the switch goes out as '1' or '0'; a plain boolean does not fit
  // FieldMap.
  dutyStatus: (deliveryBoyId: string | undefined, on: boolean): EndpointRequest => ({
    path: Paths.dutyStatus,
    fields: { delivery_boy_id: deliveryBoyId, status: on ? '1' : '0' },
    showOverlay: true,
  }),
  // The day is fixed when the request is built: one kept past midnight still asks for the earlier
  // date.
  orderCounts: (deliveryBoyId: string | undefined, today: Date): EndpointRequest => ({
    path: Paths.orderCounts,
    fields: { delivery_boy_id: deliveryBoyId, date: dateText(today) },
    showOverlay: false,
  }),
  home: (deliveryBoyId: string | undefined): EndpointRequest => ({
    path: Paths.home,
    fields: { delivery_boy_id: deliveryBoyId },
    showOverlay: false,
  }),
  // The hold makes post ask isConnected() instead of hasInterface(). When that says no, the
  // outcome is NO_NETWORK, so the caller knows that nothing was sent; after a transport failure it
  // cannot know.
  pickOrder: (deliveryBoyId: string | undefined, orderId: string | undefined): EndpointRequest => ({
    path: Paths.pickOrder,
    fields: { delivery_boy_id: deliveryBoyId, order_id: orderId },
    showOverlay: true,
    heldWhileUnreachable: true,
  }),
  deliveredOrder: (
    deliveryBoyId: string | undefined,
    orderId: string | undefined,
  ): EndpointRequest => ({
    path: Paths.deliveredOrder,
    fields: { delivery_boy_id: deliveryBoyId, order_id: orderId },
    showOverlay: true,
    heldWhileUnreachable: true,
  }),
  completedOrders: (deliveryBoyId: string | undefined): EndpointRequest => ({
    path: Paths.completedOrders,
    fields: { delivery_boy_id: deliveryBoyId },
    showOverlay: false,
  }),
  orderDetails: (userId: string | undefined, orderId: string | undefined): EndpointRequest => ({
    path: Paths.orderDetails,
    fields: { user_id: userId, order_id: orderId },
    showOverlay: false,
  }),
  // The three passwords are neighbouring strings, so the compiler does not notice swapped
  // arguments.
  changePassword: (
    deliveryBoyId: string | undefined,
    current: string,
    next: string,
    repeated: string,
  ): EndpointRequest => ({
    path: Paths.changePassword,
    fields: {
      delivery_boy_id: deliveryBoyId,
      c_password: current,
      n_password: next,
      r_password: repeated,
    },
    showOverlay: true,
  }),
};
