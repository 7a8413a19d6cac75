import type { Order } from '@/domain/orders/orderTypes';
import type { Translate } from '@/lib/i18n/AppStrings';

/**
 * What a screen reader says for an order's card: number, address, status, amount and whether
 * it is paid, in the page's language. The texts are those the card draws.
 */
export function orderCardName(
  translate: Translate,
  order: Order,
  { address, amount, status }: { address: string; amount: string; status: string },
): string {
  const payment = translate(order.is_paid === '0' ? 'unpaid_in_name' : 'paid_in_name');
  return translate('order_card_name')
    .replace('{number}', order.order_id ?? '')
    .replace('{address}', address)
    .replace('{status}', status.toLocaleLowerCase('en'))
    .replace('{amount}', amount)
    .replace('{payment}', payment)
    .replace(/\s+/g, ' ')
    .trim();
}
