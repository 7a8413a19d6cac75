import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { useStrings, type Translate } from '@/lib/i18n/AppStrings';
import { themedStyles } from '@/theme';

import { CardLabel, CardValue } from './cardLayout';
import { amountText } from './cardPieces';

const present = (text: string | null | undefined): text is string =>
  text != null && text.trim() !== '';

/** The customer's name as the reply gives it; nothing when it gives neither part. */
export function customerName(order: Order): string | undefined {
  const parts = [order.user_firstname, order.user_lastname].filter(present).map((p) => p.trim());
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/**
 * How the order is paid, for the rider at the door: the cash to collect for an unpaid order,
 * else how it was paid. Nothing when the reply does not say how it is paid.
 */
export function paymentText(order: Order, t: Translate): string | undefined {
  const by = order.paid_by?.trim().toLowerCase();
  if (!by) return undefined;
  if (order.is_paid === '0') {
    const amount = amountText(order.net_amount);
    return t('pay_collect_cash').replace('{amount}', () => amount);
  }
  if (by === 'online') return t('pay_paid_online');
  if (by === 'cash') return t('pay_paid_cash');
  return undefined;
}

export interface RiderFact {
  key: 'name' | 'note' | 'payment';
  label: string;
  value: string;
}

/** What the rider needs beyond the order's own facts, in this order; missing ones left out. */
export function riderFacts(order: Order, t: Translate): RiderFact[] {
  const facts: RiderFact[] = [];
  const name = customerName(order);
  if (name) facts.push({ key: 'name', label: t('customer'), value: name });
  if (present(order.order_note)) {
    facts.push({ key: 'note', label: t('order_note'), value: order.order_note.trim() });
  }
  const payment = paymentText(order, t);
  if (payment) facts.push({ key: 'payment', label: t('payment'), value: payment });
  return facts;
}

/** The address's second line (building, floor), or nothing. */
export function AddressSecondLine({
  order,
  testID,
  lines,
}: {
  order: Order;
  testID: string;
  lines?: number;
}) {
  if (!present(order.address_line2)) return null;
  return (
    <CardValue testID={testID} lines={lines}>
      {order.address_line2.trim()}
    </CardValue>
  );
}

/**
 * The customer's name, the note and the payment, each under its label; `brief` keeps each to
 * one line (the map's card). Draws nothing when the order has none of them.
 */
export function RiderFacts({
  order,
  prefix,
  brief = false,
  style,
}: {
  order: Order;
  prefix: string;
  brief?: boolean;
  /** Its place on the card (a margin), taken only when there is something to show. */
  style?: StyleProp<ViewStyle>;
}) {
  const strings = useStrings();
  const styles = useStyles();
  const facts = riderFacts(order, (key) => strings.translate(key));
  if (facts.length === 0) return null;
  return (
    <View testID={`${prefix}-facts`} style={[brief ? styles.brief : styles.full, style]}>
      {facts.map((fact) => (
        <View
          key={fact.key}
          testID={`${prefix}-${fact.key}`}
          style={brief ? styles.briefRow : null}
        >
          <CardLabel>{fact.label}</CardLabel>
          <View style={brief ? styles.briefValue : null}>
            <CardValue testID={`${prefix}-${fact.key}-value`} lines={brief ? 1 : undefined}>
              {fact.value}
            </CardValue>
          </View>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    full: { gap: 8 },
    brief: { gap: 2 },
    briefRow: { flexDirection: 'row', gap: 6, alignItems: 'baseline' },
    briefValue: { flex: 1 },
  }),
);
