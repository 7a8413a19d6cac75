/*
 * Draws the completed orders as a virtualized list of tappable cards, with dates, amount, address,
 * quantity and delivery time. It holds no state: the orders come in as a prop, and a tap hands the
 * whole order back through `onOpen`. `Label` and `Value` take their writing direction and
 * alignment from `useDirection`, so the card's texts follow the reading direction. Missing order
 * fields are replaced by fallbacks, as with the id and the amount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { formatOrderDate, formatTime } from '../../core/dates';
import { useStrings } from '../../core/language/AppStrings';
import { useDirection } from '../../core/ui/useDirection';
import type { Order } from '../../server/orderTypes';
import {
  addressText,
  CardTextStyles,
  Chip,
  ChipColors,
  DeliveredChip,
} from '../order_details/cardPieces';

export interface CompletedOrdersViewProps {
  orders: readonly Order[];
  onOpen: (order: Order) => void;
}

/** "No Time" unless "created_at" is longer than a bare date. */
export function completedDeliveryTime(order: Order): string {
  // `created_at` only decides whether a time is shown; the time itself comes from
  // `status_change_datetime`. "2024-05-01" has 10 characters and gives 'No Time', while
  // "2024-05-01 13:45:00" has 19 and gives the formatted time. A missing `created_at` counts as
  // length 0.
  return (order.created_at ?? '').length > 10
    ? formatTime(order.status_change_datetime)
    : 'No Time';
}

/** The completed orders, one card each, in the server's order. Only cards near the screen are laid out. */
export function CompletedOrdersView({ orders, onOpen }: CompletedOrdersViewProps) {
  // A new function here would make the list render its rows again, so it changes only when
  // `onOpen` does.
  const renderItem: ListRenderItem<Order> = useCallback(
    ({ item }) => <CompletedOrderCard order={item} onOpen={onOpen} />,
    [onOpen],
  );
  // Six cards are rendered at first and at most six more per batch. `windowSize` counts in list
  // heights: the visible one plus about three above and three below stay rendered.
  return (
    <FlatList
      testID="completed-orders"
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

/**
 * An order without an id falls back to its position, so the fourth one gets "#3". Ids must be
 * unique within the list, since two equal keys would confuse React's matching of rows.
 */
function keyOf(order: Order, index: number): string {
  return order.order_id ?? `#${index}`;
}

function Label({ children }: { children: ReactNode }) {
  const { writingDirection, textAlign } = useDirection();
  return <Text style={[CardTextStyles.label, { writingDirection, textAlign }]}>{children}</Text>;
}

/**
 * Without `lines` the text wraps freely; with it, as for the address at 3, the rest is cut off
 * with an ellipsis at the end.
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
      style={[CardTextStyles.value, { writingDirection, textAlign }]}
      numberOfLines={lines}
      ellipsizeMode="tail"
    >
      {children}
    </Text>
  );
}

/**
 * Built once outside the component, so the cards share one object and none is made per render.
 */
const paidLook = { text: 'Paid', ...ChipColors.green };

/**
 * `memo` compares `order` and `onOpen` by identity: an order changed in place would not redraw its
 * card, so updates need a new object.
 */
export const CompletedOrderCard = memo(function CompletedOrderCard({
  order,
  onOpen,
}: {
  order: Order;
  onOpen: (order: Order) => void;
}) {
  const strings = useStrings();
  // With no id the order number is blank and the test ids end in a bare dash, as in
  // "completed-card-".
  const id = order.order_id ?? '';
  return (
    <Pressable
      testID={`completed-card-${id}`}
      onPress={() => onOpen(order)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={styles.card}
    >
      <View style={styles.columns}>
        <View style={styles.column}>
          <Label>Date</Label>
          <Value testID={`completed-date-${id}`}>{formatOrderDate(order.order_date)}</Value>
          <Label>{strings.translate('order_status')}</Label>
          <DeliveredChip testID={`completed-status-${id}`} />
        </View>
        <View style={styles.column}>
          <Label>{strings.translate('order_number')}</Label>
          <Value>{`${id}\n `}</Value>
          <Label>{strings.translate('amount')}</Label>
          <View style={styles.amountRow}>
            <Value testID={`completed-amount-${id}`}>{order.net_amount ?? ''}</Value>
            <View style={styles.gap} />
            <Chip look={paidLook} testID={`completed-paid-${id}`} />
          </View>
        </View>
      </View>
      <View style={styles.section}>
        <Label>{strings.translate('delivery_address')}</Label>
        <View style={styles.addressRow}>
          <View style={styles.addressBox}>
            <Value lines={3} testID={`completed-address-${id}`}>
              {addressText(order.address_line1)}
            </Value>
          </View>
          <MaterialIcons name="location-on" size={20} color="#FF9431" />
        </View>
      </View>
      <View style={[styles.columns, styles.section]}>
        <View style={styles.column}>
          <Label>{strings.translate('qty')}</Label>
          <Value testID={`completed-qty-${id}`}>{order.total_qty}</Value>
        </View>
        <View style={styles.column}>
          <Label>Delivery At</Label>
          <Value testID={`completed-time-${id}`}>{completedDeliveryTime(order)}</Value>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `elevation` draws the card's shadow on Android, the `shadow…` values on iOS; both are needed for
 * a similar look.
 */
const styles = StyleSheet.create({
  content: {
    paddingVertical: 6,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  column: {
    flexShrink: 1,
  },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  gap: {
    width: 4,
  },
  section: {
    marginTop: 8,
  },
  addressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  addressBox: {
    flex: 1,
    minHeight: 20,
  },
});
