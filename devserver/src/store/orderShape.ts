// The order object as the app reads it: every member a text (or null), in the app's order.

/** The 42 text keys of an order object, in the order the app reads them. */
// prettier-ignore
export const ORDER_TEXT_KEYS = [
  'order_id', 'branch_id', 'order_no', 'order_date', 'order_type', 'user_id', 'coupon_code',
  'discount', 'discount_type', 'discount_amount', 'order_amount', 'net_amount', 'paid_amount',
  'paid_by', 'payment_ref', 'payment_log', 'paid_date', 'delivery_amount', 'gateway_charges',
  'user_address_id', 'order_note', 'status', 'created_at', 'modified_at', 'created_by',
  'modified_by', 'draft', 'user_firstname', 'user_lastname', 'user_phone', 'user_email',
  'branch_name_en', 'branch_name_ar', 'opening_time', 'closing_time', 'address_line1',
  'address_line2', 'city', 'is_paid', 'latitude', 'longitude', 'status_change_datetime',
] as const;

// prettier-ignore
export const ITEM_KEYS = [
  'order_item_id', 'order_id', 'product_id', 'order_items', 'order_qty', 'product_price',
  'discount_id', 'discount_amount', 'discount', 'discount_type', 'price', 'product_image',
  'product_name_en', 'product_name_ar', 'is_veg',
] as const;

// prettier-ignore
export const STATUS_KEYS = [
  'status_id', 'order_id', 'status', 'created_at', 'created_by', 'modified_at', 'modified_by',
  'draft',
] as const;

export type JsonText = string | null;
export type OrderObject = Record<string, unknown>;

export const text = (v: unknown): JsonText =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

/** Amounts travel as texts with two decimals, "18.00". */
export const money = (n: number) => n.toFixed(2);
