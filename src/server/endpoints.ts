/*
 * Describes both halves of a backend call without sending anything. The builders turn arguments
 * into a path, form fields and an overlay choice, which a client's send takes; the readers turn
 * the payload text of a successful outcome into typed values. Reading goes in two steps, decoding
 * the JSON and then checking its shape, so a bad payload raises an error here instead of reaching
 * a page as a wrongly typed value.
 */
import { dateText, Paths } from '../../protocol';
import { ShopSettingKeys, SignInMembers } from '../core/session/SessionStore';
import type { Order } from './orderTypes';
import {
  decodePayload,
  isJsonObject,
  kindOf,
  PayloadReadError,
  readOrder,
  readOrderList,
} from './orders';
import type { FieldMap } from './outcome';

/** One backend call: the path after ServerRoot, its fields in order and its overlay choice. */
export interface EndpointRequest {
  readonly path: string;
  /**
   * A value may be undefined, for instance when no rider id is known; the builders pass it on
   * without checking, and the key stays in the map.
   */
  readonly fields: FieldMap;
  /**
   * True for login, duty changes, pick, deliver and the password change; the calls that load data
   * or register the device pass false.
   */
  readonly showOverlay: boolean;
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
  // The flag travels as text, true as "1" and false as "0", the same form the dutyStatus reader
  // returns.
  dutyStatus: (deliveryBoyId: string | undefined, on: boolean): EndpointRequest => ({
    path: Paths.dutyStatus,
    fields: { delivery_boy_id: deliveryBoyId, status: on ? '1' : '0' },
    showOverlay: true,
  }),
  // The caller supplies the day, so the request depends on no clock here and a test can fix the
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
  pickOrder: (deliveryBoyId: string | undefined, orderId: string | undefined): EndpointRequest => ({
    path: Paths.pickOrder,
    fields: { delivery_boy_id: deliveryBoyId, order_id: orderId },
    showOverlay: true,
  }),
  deliveredOrder: (
    deliveryBoyId: string | undefined,
    orderId: string | undefined,
  ): EndpointRequest => ({
    path: Paths.deliveredOrder,
    fields: { delivery_boy_id: deliveryBoyId, order_id: orderId },
    showOverlay: true,
  }),
  completedOrders: (deliveryBoyId: string | undefined): EndpointRequest => ({
    path: Paths.completedOrders,
    fields: { delivery_boy_id: deliveryBoyId },
    showOverlay: false,
  }),
  // Sends user_id, unlike the other order calls, which send delivery_boy_id.
  orderDetails: (userId: string | undefined, orderId: string | undefined): EndpointRequest => ({
    path: Paths.orderDetails,
    fields: { user_id: userId, order_id: orderId },
    showOverlay: false,
  }),
  // The new password and its repetition are sent as given; nothing here compares them.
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

/** The payload as an object; anything else is a read failure. */
export function readObjectPayload(json: string): Record<string, unknown> {
  const value = decodePayload(json);
  if (isJsonObject(value)) return value;
  throw new PayloadReadError(`The payload must be an object, not ${kindOf(value)}.`);
}

/** The named members of an object, each a text or absent (null counts as absent). */
export function readTextMembers<K extends string>(
  object: Record<string, unknown>,
  keys: readonly K[],
): Record<K, string | undefined> {
  // The cast claims a complete record while the object is still empty; the loop makes it true by
  // setting every key, with an explicit undefined for absent ones.
  const result = {} as Record<K, string | undefined>;
  for (const key of keys) {
    // For the key "status", {"status":"1"} gives "1", while {} and {"status":null} both give
    // undefined. {"status":1} throws, because numbers are not converted to text. Members outside
    // the key list are dropped silently.
    const value = object[key];
    if (typeof value === 'string') result[key] = value;
    else if (value === undefined || value === null) result[key] = undefined;
    else throw new PayloadReadError(`"${key}" must be a text, not ${kindOf(value)}.`);
  }
  return result;
}

/**
 * Derived from the key list that the reader also uses, so adding a key there extends the type and
 * the reading together.
 */
export type ShopSettings = Record<(typeof ShopSettingKeys)[number], string | undefined>;
export type RiderRecord = Record<(typeof SignInMembers)[number], string | undefined>;

export interface HomeLists {
  readonly picked: Order[];
  readonly assigned: Order[];
}

function integerMember(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  // Accepts 12 and also negative numbers, but refuses 1.5 and the text "12".
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new PayloadReadError(`"${key}" must be a whole number, not ${kindOf(value)}.`);
}

/**
 * What each endpoint's payload (the JSON text of a successful outcome) is read as. Every reader
 * throws PayloadReadError (or OrderReadError) when the payload lacks the shape the app relies on.
 * Device registration, pick, deliver and the password change only need the success itself.
 */
export const Payloads = {
  settings: (json: string): ShopSettings =>
    readTextMembers(readObjectPayload(json), ShopSettingKeys),
  login: (json: string): RiderRecord => readTextMembers(readObjectPayload(json), SignInMembers),
  /** The duty status the server now holds for the rider ("1" on duty). */
  dutyStatus: (json: string): string | undefined =>
    readTextMembers(readObjectPayload(json), ['status'] as const).status,
  /** The number of orders delivered, "DELIVERED". */
  orderCounts: (json: string): number => integerMember(readObjectPayload(json), 'DELIVERED'),
  home: (json: string): HomeLists => {
    const object = readObjectPayload(json);
    // Catches only a missing member; a null passes this test and is left to readOrderList. An
    // empty list is a present member, so a rider without orders is no error.
    if (object.picked === undefined || object.assigned === undefined) {
      throw new PayloadReadError('The home lists need both "picked" and "assigned".');
    }
    return { picked: readOrderList(object.picked), assigned: readOrderList(object.assigned) };
  },
  // The payload itself is the list, with no object around it, so it skips readObjectPayload.
  completedOrders: (json: string): Order[] => readOrderList(decodePayload(json)),
  orderDetails: (json: string): Order => readOrder(decodePayload(json)),
};
