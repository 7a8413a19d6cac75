import { type OrderLineKey, type OrderStatusKey, type OrderTextKey } from '@protocol';

import type { Order, OrderItem, OrderStatusEntry } from './orderTypes';

export type { Order, OrderItem, OrderStatusEntry } from './orderTypes';

/** A payload that does not have the shape its reader needs. Never carries the values read. */
export class PayloadReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadReadError';
  }
}

/** An order, line or status entry with a value of the wrong kind; no partial record is made. */
export class OrderReadError extends PayloadReadError {
  constructor(message: string) {
    super(message);
    this.name = 'OrderReadError';
  }
}

type JsonObject = Record<string, unknown>;

/** Decodes a payload text of the pipeline (always JSON it wrote itself). */
export function decodePayload(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    throw new PayloadReadError('The payload is not JSON text.');
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ORDER = 'order';
const LINE = 'order line';
const STATUS = 'status entry';

// Called once per key with the value already taken.
function text(value: unknown, key: string, record: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new OrderReadError(`${record}: "${key}" must be a text, not ${kindOf(value)}.`);
}

function objectOf(json: unknown, record: string): JsonObject {
  if (isJsonObject(json)) return json;
  throw new OrderReadError(`${record} must be an object, not ${kindOf(json)}.`);
}

function listOf(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new OrderReadError(`order: "${key}" must be a list, not ${kindOf(value)}.`);
}

/** The text form of any JSON value: a text as it stands, anything else as JSON ("null" when missing). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? 'null';
}

/** The text members an order record keeps; the others are checked and dropped. */
export const ORDER_KEPT_KEYS = [
  'order_id',
  'order_date',
  'order_type',
  'user_id',
  'discount_amount',
  'order_amount',
  'net_amount',
  'paid_by',
  'delivery_amount',
  'order_note',
  'status',
  'is_paid',
  'created_at',
  'user_firstname',
  'user_lastname',
  'user_phone',
  'branch_name_en',
  'address_line1',
  'address_line2',
  'city',
  'latitude',
  'longitude',
  'status_change_datetime',
] as const satisfies readonly (OrderTextKey & keyof Order)[];

type TextMembers<T> = { [K in keyof T]-?: T[K] extends string | undefined ? K : never }[keyof T];
type Missing<Wanted, Listed> = [Exclude<Wanted, Listed>] extends [never] ? true : never;
// A text member added to a record type and not to its key list fails here, not at run time.
const listsCoverRecords: [
  Missing<TextMembers<Order>, (typeof ORDER_KEPT_KEYS)[number] | 'total_qty'>,
  Missing<keyof OrderItem, OrderLineKey>,
  Missing<keyof OrderStatusEntry, OrderStatusKey>,
] = [true, true, true];
void listsCoverRecords;

// The readers below are written out member by member: named reads of the server's objects
// stay on one hidden class, and a record built as one literal keeps fast properties, where a
// walk over a key list storing `out[key]` turns every record into a dictionary (twice the
// time to read a long list and several times the memory per kept order). The tests hold each
// reader to its list in protocol/: the same members, checked in the same order.

export function readOrderItem(json: unknown): OrderItem {
  const o = objectOf(json, LINE);
  return {
    order_item_id: text(o.order_item_id, 'order_item_id', LINE),
    order_id: text(o.order_id, 'order_id', LINE),
    product_id: text(o.product_id, 'product_id', LINE),
    order_items: text(o.order_items, 'order_items', LINE),
    order_qty: text(o.order_qty, 'order_qty', LINE),
    product_price: text(o.product_price, 'product_price', LINE),
    discount_id: text(o.discount_id, 'discount_id', LINE),
    discount_amount: text(o.discount_amount, 'discount_amount', LINE),
    discount: text(o.discount, 'discount', LINE),
    discount_type: text(o.discount_type, 'discount_type', LINE),
    price: text(o.price, 'price', LINE),
    product_image: text(o.product_image, 'product_image', LINE),
    product_name_en: text(o.product_name_en, 'product_name_en', LINE),
    product_name_ar: text(o.product_name_ar, 'product_name_ar', LINE),
    is_veg: text(o.is_veg, 'is_veg', LINE),
  };
}

export function readOrderStatusEntry(json: unknown): OrderStatusEntry {
  const o = objectOf(json, STATUS);
  return {
    status_id: text(o.status_id, 'status_id', STATUS),
    order_id: text(o.order_id, 'order_id', STATUS),
    status: text(o.status, 'status', STATUS),
    created_at: text(o.created_at, 'created_at', STATUS),
    created_by: text(o.created_by, 'created_by', STATUS),
    modified_at: text(o.modified_at, 'modified_at', STATUS),
    modified_by: text(o.modified_by, 'modified_by', STATUS),
    draft: text(o.draft, 'draft', STATUS),
  };
}

/** Checks a status entry as `readOrderStatusEntry` does, without keeping it. */
function checkOrderStatusEntry(json: unknown): void {
  const o = objectOf(json, STATUS);
  text(o.status_id, 'status_id', STATUS);
  text(o.order_id, 'order_id', STATUS);
  text(o.status, 'status', STATUS);
  text(o.created_at, 'created_at', STATUS);
  text(o.created_by, 'created_by', STATUS);
  text(o.modified_at, 'modified_at', STATUS);
  text(o.modified_by, 'modified_by', STATUS);
  text(o.draft, 'draft', STATUS);
}

/**
 * Reads one order. Every text key is checked in the server's order, kept or not; "items" and
 * "order_status" must be lists of objects once the key is there (null included).
 */
export function readOrder(json: unknown): Order {
  const o = objectOf(json, ORDER);
  const order_id = text(o.order_id, 'order_id', ORDER);
  text(o.branch_id, 'branch_id', ORDER);
  text(o.order_no, 'order_no', ORDER);
  const order_date = text(o.order_date, 'order_date', ORDER);
  const order_type = text(o.order_type, 'order_type', ORDER);
  const user_id = text(o.user_id, 'user_id', ORDER);
  text(o.coupon_code, 'coupon_code', ORDER);
  text(o.discount, 'discount', ORDER);
  text(o.discount_type, 'discount_type', ORDER);
  const discount_amount = text(o.discount_amount, 'discount_amount', ORDER);
  const order_amount = text(o.order_amount, 'order_amount', ORDER);
  const net_amount = text(o.net_amount, 'net_amount', ORDER);
  text(o.paid_amount, 'paid_amount', ORDER);
  const paid_by = text(o.paid_by, 'paid_by', ORDER);
  text(o.payment_ref, 'payment_ref', ORDER);
  text(o.payment_log, 'payment_log', ORDER);
  text(o.paid_date, 'paid_date', ORDER);
  const delivery_amount = text(o.delivery_amount, 'delivery_amount', ORDER);
  text(o.gateway_charges, 'gateway_charges', ORDER);
  text(o.user_address_id, 'user_address_id', ORDER);
  const order_note = text(o.order_note, 'order_note', ORDER);
  const status = text(o.status, 'status', ORDER);
  const created_at = text(o.created_at, 'created_at', ORDER);
  text(o.modified_at, 'modified_at', ORDER);
  text(o.created_by, 'created_by', ORDER);
  text(o.modified_by, 'modified_by', ORDER);
  text(o.draft, 'draft', ORDER);
  const user_firstname = text(o.user_firstname, 'user_firstname', ORDER);
  const user_lastname = text(o.user_lastname, 'user_lastname', ORDER);
  const user_phone = text(o.user_phone, 'user_phone', ORDER);
  text(o.user_email, 'user_email', ORDER);
  const branch_name_en = text(o.branch_name_en, 'branch_name_en', ORDER);
  text(o.branch_name_ar, 'branch_name_ar', ORDER);
  text(o.opening_time, 'opening_time', ORDER);
  text(o.closing_time, 'closing_time', ORDER);
  const address_line1 = text(o.address_line1, 'address_line1', ORDER);
  const address_line2 = text(o.address_line2, 'address_line2', ORDER);
  const city = text(o.city, 'city', ORDER);
  const is_paid = text(o.is_paid, 'is_paid', ORDER);
  const latitude = text(o.latitude, 'latitude', ORDER);
  const longitude = text(o.longitude, 'longitude', ORDER);
  const status_change_datetime = text(o.status_change_datetime, 'status_change_datetime', ORDER);

  const total_qty = textForm(o.total_qty);

  let items: OrderItem[] | undefined;
  const rawItems = o.items;
  if (rawItems !== undefined) {
    const list = listOf(rawItems, 'items');
    items = new Array<OrderItem>(list.length);
    for (let i = 0; i < list.length; i++) items[i] = readOrderItem(list[i]);
  }

  const rawHistory = o.order_status;
  if (rawHistory !== undefined) {
    const list = listOf(rawHistory, 'order_status');
    for (let i = 0; i < list.length; i++) checkOrderStatusEntry(list[i]);
  }

  // In the order of the server's keys, then the two the reader forms itself.
  return {
    order_id,
    order_date,
    order_type,
    user_id,
    discount_amount,
    order_amount,
    net_amount,
    paid_by,
    delivery_amount,
    order_note,
    status,
    created_at,
    user_firstname,
    user_lastname,
    user_phone,
    branch_name_en,
    address_line1,
    address_line2,
    city,
    is_paid,
    latitude,
    longitude,
    status_change_datetime,
    total_qty,
    items,
  };
}

/** Reads a list of orders in list order; one bad element fails the whole list. */
export function readOrderList(json: unknown): Order[] {
  if (!Array.isArray(json)) {
    throw new OrderReadError(`orders must be a list, not ${kindOf(json)}.`);
  }
  const orders = new Array<Order>(json.length);
  for (let i = 0; i < json.length; i++) orders[i] = readOrder(json[i]);
  return orders;
}
