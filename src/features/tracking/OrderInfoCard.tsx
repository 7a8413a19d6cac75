/*
 * Lays out an order's main facts for the card over the tracking map, from date, number and amount
 * down to the address and quantity. It keeps no state and only reads the order it is given; the
 * column and address widths follow the window.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import {
  AddressRow,
  CardLabel,
  CardValue,
  OrderHeaderColumns,
} from '@/features/order-cards/cardLayout';
import { PaymentChip, StatusChip } from '@/features/order-cards/cardPieces';
import { AddressSecondLine, RiderFacts } from '@/features/order-cards/riderFacts';
import { useStrings } from '@/lib/i18n/AppStrings';

/** The order's key facts on the tracking map; it does not react to taps. */
export function OrderInfoCard({ order }: { order: Order }) {
  const strings = useStrings();
  // On a window 390 wide a header column gets 156 and the address box about 279.
  const { width } = useWindowDimensions();
  // With pointerEvents "none" touches reach neither this view nor its children, so a pressable
  // placed in here would never react.
  return (
    <View testID="order-info-card" pointerEvents="none" style={styles.content}>
      <OrderHeaderColumns
        order={order}
        column={{ width: width / 2.5 }}
        statusChip={<StatusChip status={order.status} testID="order-info-status" />}
        paymentChip={<PaymentChip isPaid={order.is_paid} testID="order-info-payment" />}
        spaced
        testIDs={{
          date: 'order-info-date',
          number: 'order-info-number',
          amount: 'order-info-amount',
        }}
      />
      <View style={styles.gap} />
      <CardLabel>{strings.translate('delivery_address')}</CardLabel>
      <AddressRow
        address={order.address_line1}
        box={{ width: width / 1.4 }}
        iconSize={22}
        testID="order-info-address"
      />
      <AddressSecondLine order={order} testID="order-info-address2" lines={1} />
      <RiderFacts order={order} prefix="order-info" brief style={styles.facts} />
      <View style={styles.gap} />
      <CardLabel>{strings.translate('qty')}</CardLabel>
      <CardValue testID="order-info-qty">{order.total_qty}</CardValue>
    </View>
  );
}

/**
 * These styles hold no colours, so they can be built once instead of through the theme.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 14, paddingBottom: 12 },
  gap: { height: 8 },
  facts: { marginTop: 8 },
});
