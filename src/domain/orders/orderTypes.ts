/**
 * Orders as the server sends them. Text fields hold the JSON string as received; `undefined`
 * means the key was missing or null. Records are compared by identity, never field by field.
 */
export interface OrderItem {
  readonly order_item_id: string | undefined;
  readonly order_id: string | undefined;
  readonly product_id: string | undefined;
  /** JSON text of a list; its first element holds "qty", "price" and "add_ons". */
  readonly order_items: string | undefined;
  readonly order_qty: string | undefined;
  readonly product_price: string | undefined;
  readonly discount_id: string | undefined;
  readonly discount_amount: string | undefined;
  readonly discount: string | undefined;
  readonly discount_type: string | undefined;
  readonly price: string | undefined;
  readonly product_image: string | undefined;
  readonly product_name_en: string | undefined;
  readonly product_name_ar: string | undefined;
  readonly is_veg: string | undefined;
}

export interface OrderStatusEntry {
  readonly status_id: string | undefined;
  readonly order_id: string | undefined;
  readonly status: string | undefined;
  readonly created_at: string | undefined;
  readonly created_by: string | undefined;
  readonly modified_at: string | undefined;
  readonly modified_by: string | undefined;
  readonly draft: string | undefined;
}

export interface Order {
  readonly order_id: string | undefined;
  readonly order_date: string | undefined;
  readonly order_type: string | undefined;
  readonly user_id: string | undefined;
  readonly discount_amount: string | undefined;
  readonly order_amount: string | undefined;
  readonly net_amount: string | undefined;
  readonly delivery_amount: string | undefined;
  /** "1" preparing, "2" out for delivery, "3" delivered, "4" declined, anything else cancelled. */
  readonly status: string | undefined;
  /** "0" unpaid; any other value paid. */
  readonly is_paid: string | undefined;
  readonly created_at: string | undefined;
  readonly user_firstname: string | undefined;
  readonly user_lastname: string | undefined;
  readonly user_phone: string | undefined;
  readonly branch_name_en: string | undefined;
  readonly address_line1: string | undefined;
  readonly address_line2: string | undefined;
  readonly city: string | undefined;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  /** The text form of whatever the server sent ("null" when missing). */
  readonly total_qty: string;
  readonly status_change_datetime: string | undefined;
  /** The customer's note to the rider ("Ring twice"). */
  readonly order_note: string | undefined;
  /** How it is paid: "cash" (collected at the door) or "online". */
  readonly paid_by: string | undefined;
  /** The only field ever replaced: the details loader fills in the lines. */
  items: readonly OrderItem[] | undefined;
}

/** The order status codes the server sends, compared as text. */
export const OrderStatus = {
  preparing: '1',
  outForDelivery: '2',
  delivered: '3',
  declined: '4',
} as const;

/** Not paid online: the rider takes the net amount in cash at the door ("is_paid" "0"). */
export function isUnpaid(order: Pick<Order, 'is_paid'>): boolean {
  return order.is_paid === '0';
}
