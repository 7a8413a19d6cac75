// The members of an order object as the backend sends them, in the order it writes them and the
// app reads them. Every one is a text or null; "total_qty" (any JSON), "items" (the lines) and
// "order_status" (the history) stand beside them.

/** The 42 text members of an order. */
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

/** The text members of one order line ("items"). */
// prettier-ignore
export const ORDER_LINE_KEYS = [
  'order_item_id', 'order_id', 'product_id', 'order_items', 'order_qty', 'product_price',
  'discount_id', 'discount_amount', 'discount', 'discount_type', 'price', 'product_image',
  'product_name_en', 'product_name_ar', 'is_veg',
] as const;

/** The text members of one entry of an order's status history ("order_status"). */
// prettier-ignore
export const ORDER_STATUS_KEYS = [
  'status_id', 'order_id', 'status', 'created_at', 'created_by', 'modified_at', 'modified_by',
  'draft',
] as const;

export type OrderTextKey = (typeof ORDER_TEXT_KEYS)[number];
export type OrderLineKey = (typeof ORDER_LINE_KEYS)[number];
export type OrderStatusKey = (typeof ORDER_STATUS_KEYS)[number];
