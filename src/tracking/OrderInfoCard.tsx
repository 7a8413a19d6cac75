/*
 * Draws a read-only summary of one order: date and status in the left column, number, amount and
 * payment in the right, then the delivery address and the quantity. Nothing is stored; each render
 * derives the texts from the order passed in. Captions and plain values go through two small local
 * wrappers that put the current reading direction on the shared card styles, while the chips and
 * text formatting come from the order details pieces. The root ignores touches, so gestures reach
 * whatever is drawn beneath it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { formatOrderDate } from '../core/dates';
import { useStrings } from '../core/language/AppStrings';
import { Colors } from '../core/ui/colors';
import { useDirection } from '../core/ui/useDirection';
import {
  addressText,
  CardTextStyles,
  PaymentChip,
  StatusChip,
  withCurrency,
} from '../screens/order_details/cardPieces';
import type { Order } from '../server/orderTypes';

function Label({ children }: { children: ReactNode }) {
  const { writingDirection, textAlign } = useDirection();
  return <Text style={[CardTextStyles.label, { writingDirection, textAlign }]}>{children}</Text>;
}

/**
 * Leaving `lines` out sets no line limit; the address passes 3, so a longer one is cut there.
 */
function Value({
  children,
  lines,
  testID,
}: {
  children: ReactNode;
  lines?: number;
  testID?: string;
}) {
  const { writingDirection, textAlign } = useDirection();
  return (
    <Text
      testID={testID}
      numberOfLines={lines}
      style={[CardTextStyles.value, { writingDirection, textAlign }]}
    >
      {children}
    </Text>
  );
}

/** The order's key facts on the tracking map; it does not react to taps. */
export function OrderInfoCard({ order }: { order: Order }) {
  const strings = useStrings();
  const { width } = useWindowDimensions();
  // Sized from the window, not from the card: at 400 wide each column gets 160, and two columns
  // plus the 28 of padding need 348. A parent narrower than that would overflow.
  const column = { width: width / 2.5 };
  // The order number ends in a line break and a space, so its cell stays two lines tall even
  // without an id. The amount is blank only for null or undefined; 0 is still formatted.
  return (
    <View testID="order-info-card" pointerEvents="none" style={styles.content}>
      <View style={styles.row}>
        <View style={column}>
          <Label>Date</Label>
          <Value testID="order-info-date">{formatOrderDate(order.order_date)}</Value>
          <View style={styles.gap} />
          <Label>{strings.translate('order_status')}</Label>
          <StatusChip status={order.status} testID="order-info-status" />
        </View>
        <View style={column}>
          <Label>{strings.translate('order_number')}</Label>
          <Value testID="order-info-number">{`${order.order_id ?? ''}\n `}</Value>
          <Label>{strings.translate('amount')}</Label>
          <View style={styles.amountRow}>
            <Value testID="order-info-amount">
              {order.net_amount == null ? '' : withCurrency(order.net_amount, true)}
            </Value>
            <View style={styles.chipGap} />
            <PaymentChip isPaid={order.is_paid} testID="order-info-payment" />
          </View>
        </View>
      </View>
      <View style={styles.gap} />
      <Label>{strings.translate('delivery_address')}</Label>
      <View style={styles.addressRow}>
        <View style={{ width: width / 1.4 }}>
          <Value lines={3} testID="order-info-address">
            {addressText(order.address_line1)}
          </Value>
        </View>
        <MaterialIcons name="location-on" size={22} color={Colors.accent} />
      </View>
      <View style={styles.gap} />
      <Label>{strings.translate('qty')}</Label>
      <Value testID="order-info-qty">{order.total_qty}</Value>
    </View>
  );
}

/**
 * `amountRow` wraps, so the payment chip drops below an amount too long to share its line.
 */
const styles = StyleSheet.create({
  content: { padding: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  gap: { height: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chipGap: { width: 4 },
  addressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
