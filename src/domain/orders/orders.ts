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

// Called once per key with the value already taken, so a record is read in one pass without
// building a closure or a key list per call.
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

export function readOrderItem(json: unknown): OrderItem {
  const o = objectOf(json, 'order line');
  const r = 'order line';
  return {
    order_item_id: text(o.order_item_id, 'order_item_id', r),
    order_id: text(o.order_id, 'order_id', r),
    product_id: text(o.product_id, 'product_id', r),
    order_items: text(o.order_items, 'order_items', r),
    order_qty: text(o.order_qty, 'order_qty', r),
    product_price: text(o.product_price, 'product_price', r),
    discount_id: text(o.discount_id, 'discount_id', r),
    discount_amount: text(o.discount_amount, 'discount_amount', r),
    discount: text(o.discount, 'discount', r),
    discount_type: text(o.discount_type, 'discount_type', r),
    price: text(o.price, 'price', r),
    product_image: text(o.product_image, 'product_image', r),
    product_name_en: text(o.product_name_en, 'product_name_en', r),
    product_name_ar: text(o.product_name_ar, 'product_name_ar', r),
    is_veg: text(o.is_veg, 'is_veg', r),
  };
}

export function readOrderStatusEntry(json: unknown): OrderStatusEntry {
  const o = objectOf(json, 'status entry');
  const r = 'status entry';
  return {
    status_id: text(o.status_id, 'status_id', r),
    order_id: text(o.order_id, 'order_id', r),
    status: text(o.status, 'status', r),
    created_at: text(o.created_at, 'created_at', r),
    created_by: text(o.created_by, 'created_by', r),
    modified_at: text(o.modified_at, 'modified_at', r),
    modified_by: text(o.modified_by, 'modified_by', r),
    draft: text(o.draft, 'draft', r),
  };
}

/**
 * Reads one order. Every text key is checked in the server's order, kept or not; "items" and
 * "order_status" must be lists of objects once the key is there (null included).
 */
export function readOrder(json: unknown): Order {
  const o = objectOf(json, 'order');
  const r = 'order';
  const order_id = text(o.order_id, 'order_id', r);
  text(o.branch_id, 'branch_id', r);
  text(o.order_no, 'order_no', r);
  const order_date = text(o.order_date, 'order_date', r);
  const order_type = text(o.order_type, 'order_type', r);
  const user_id = text(o.user_id, 'user_id', r);
  text(o.coupon_code, 'coupon_code', r);
  text(o.discount, 'discount', r);
  text(o.discount_type, 'discount_type', r);
  const discount_amount = text(o.discount_amount, 'discount_amount', r);
  const order_amount = text(o.order_amount, 'order_amount', r);
  const net_amount = text(o.net_amount, 'net_amount', r);
  text(o.paid_amount, 'paid_amount', r);
  text(o.paid_by, 'paid_by', r);
  text(o.payment_ref, 'payment_ref', r);
  text(o.payment_log, 'payment_log', r);
  text(o.paid_date, 'paid_date', r);
  const delivery_amount = text(o.delivery_amount, 'delivery_amount', r);
  text(o.gateway_charges, 'gateway_charges', r);
  text(o.user_address_id, 'user_address_id', r);
  text(o.order_note, 'order_note', r);
  const status = text(o.status, 'status', r);
  const created_at = text(o.created_at, 'created_at', r);
  text(o.modified_at, 'modified_at', r);
  text(o.created_by, 'created_by', r);
  text(o.modified_by, 'modified_by', r);
  text(o.draft, 'draft', r);
  const user_firstname = text(o.user_firstname, 'user_firstname', r);
  text(o.user_lastname, 'user_lastname', r);
  const user_phone = text(o.user_phone, 'user_phone', r);
  text(o.user_email, 'user_email', r);
  const branch_name_en = text(o.branch_name_en, 'branch_name_en', r);
  text(o.branch_name_ar, 'branch_name_ar', r);
  text(o.opening_time, 'opening_time', r);
  text(o.closing_time, 'closing_time', r);
  const address_line1 = text(o.address_line1, 'address_line1', r);
  const address_line2 = text(o.address_line2, 'address_line2', r);
  const city = text(o.city, 'city', r);
  const is_paid = text(o.is_paid, 'is_paid', r);
  const latitude = text(o.latitude, 'latitude', r);
  const longitude = text(o.longitude, 'longitude', r);
  const status_change_datetime = text(o.status_change_datetime, 'status_change_datetime', r);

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
    for (let i = 0; i < list.length; i++) readOrderStatusEntry(list[i]);
  }

  return {
    order_id,
    order_date,
    order_type,
    user_id,
    discount_amount,
    order_amount,
    net_amount,
    delivery_amount,
    status,
    is_paid,
    created_at,
    user_firstname,
    user_phone,
    branch_name_en,
    address_line1,
    address_line2,
    city,
    latitude,
    longitude,
    total_qty,
    status_change_datetime,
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
