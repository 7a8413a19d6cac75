import type { Order, OrderItem, OrderStatusEntry } from './orderTypes';
import {
  ORDER_LINE_KEYS,
  ORDER_STATUS_KEYS,
  ORDER_TEXT_KEYS,
  type OrderLineKey,
  type OrderStatusKey,
  type OrderTextKey,
} from '../../../protocol';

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

const KEPT = new Set<string>(ORDER_KEPT_KEYS);
// Worked out once, so reading an order walks one list without a lookup per member.
const ORDER_WALK = ORDER_TEXT_KEYS.map((key) => [key, KEPT.has(key)] as const);

/** Checks every key of the list in its order and copies the ones it keeps. */
function readTexts(
  o: JsonObject,
  walk: readonly (readonly [string, boolean])[],
  record: string,
  out: Record<string, unknown>,
): void {
  for (let i = 0; i < walk.length; i++) {
    const [key, kept] = walk[i];
    const value = text(o[key], key, record);
    if (kept) out[key] = value;
  }
}

const LINE_WALK = ORDER_LINE_KEYS.map((key) => [key, true] as const);
const STATUS_WALK = ORDER_STATUS_KEYS.map((key) => [key, true] as const);

export function readOrderItem(json: unknown): OrderItem {
  const out: Record<string, unknown> = {};
  readTexts(objectOf(json, 'order line'), LINE_WALK, 'order line', out);
  return out as unknown as OrderItem;
}

export function readOrderStatusEntry(json: unknown): OrderStatusEntry {
  const out: Record<string, unknown> = {};
  readTexts(objectOf(json, 'status entry'), STATUS_WALK, 'status entry', out);
  return out as unknown as OrderStatusEntry;
}

/**
 * Reads one order. Every text key is checked in the server's order, kept or not; "items" and
 * "order_status" must be lists of objects once the key is there (null included).
 */
export function readOrder(json: unknown): Order {
  const o = objectOf(json, 'order');
  const out: Record<string, unknown> = {};
  readTexts(o, ORDER_WALK, 'order', out);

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

  out.total_qty = total_qty;
  out.items = items;
  return out as unknown as Order;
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
