import { memo, useCallback, useContext } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  AddressRow,
  cardSurface,
  CardLabel,
  CardValue,
  OrderHeaderColumns,
} from '@/features/orders/cards/cardLayout';
import {
  Chip,
  ChipColors,
  DeliveredChip,
  deliveryTimeText,
} from '@/features/orders/cards/cardPieces';
import type { Order } from '@/features/orders/model/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import { Colors } from '@/ui/theme/colors';

const LIST_END = 6;

export interface CompletedOrdersViewProps {
  orders: readonly Order[];
  onOpen: (order: Order) => void;
}

/** The completed orders, one card each, in the server's order. Only cards near the screen are laid out. */
export function CompletedOrdersView({ orders, onOpen }: CompletedOrdersViewProps) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const renderItem: ListRenderItem<Order> = useCallback(
    ({ item }) => <CompletedOrderCard order={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      testID="completed-orders"
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The last card scrolls clear of the navigation bar the app draws behind.
      contentContainerStyle={[styles.content, { paddingBottom: LIST_END + bottomInset }]}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

// The server may list one order twice; the position keeps two such cards apart, where equal
// keys would let React drop or repeat cards.
function keyOf(order: Order, index: number): string {
  return `${order.order_id ?? ''}#${index}`;
}

const paidLook = { text: 'Paid', ...ChipColors.green };

export const CompletedOrderCard = memo(function CompletedOrderCard({
  order,
  onOpen,
}: {
  order: Order;
  onOpen: (order: Order) => void;
}) {
  const strings = useStrings();
  const id = order.order_id ?? '';
  return (
    <Pressable
      testID={`completed-card-${id}`}
      onPress={() => onOpen(order)}
      android_ripple={{ color: Colors.ripple }}
      style={styles.card}
    >
      <OrderHeaderColumns
        order={order}
        column={styles.column}
        statusChip={<DeliveredChip testID={`completed-status-${id}`} />}
        paymentChip={<Chip look={paidLook} testID={`completed-paid-${id}`} />}
        testIDs={{ date: `completed-date-${id}`, amount: `completed-amount-${id}` }}
      />
      <View style={styles.section}>
        <CardLabel>{strings.translate('delivery_address')}</CardLabel>
        <AddressRow
          address={order.address_line1}
          box={styles.addressBox}
          iconSize={20}
          testID={`completed-address-${id}`}
        />
      </View>
      <View style={[styles.columns, styles.section]}>
        <View style={styles.column}>
          <CardLabel>{strings.translate('qty')}</CardLabel>
          <CardValue testID={`completed-qty-${id}`}>{order.total_qty}</CardValue>
        </View>
        <View style={styles.column}>
          <CardLabel>Delivery At</CardLabel>
          <CardValue testID={`completed-time-${id}`} ltr>
            {deliveryTimeText(order)}
          </CardValue>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  content: {
    paddingTop: LIST_END,
  },
  card: { ...cardSurface, overflow: 'hidden' },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  column: {
    flexShrink: 1,
  },
  section: {
    marginTop: 8,
  },
  addressBox: {
    flex: 1,
    minHeight: 20,
  },
});
