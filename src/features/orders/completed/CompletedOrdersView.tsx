/*
 * Draws completed orders as a virtual list with today's figures above it. The list gets the orders
 * and the current moment as props, has `todaySummary` work out the figures, and hands each order
 * to a memoised card. Nothing is loaded or stored here: a tap goes back to the parent through
 * `onOpen`, and the refresh control comes from the parent too.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type ScrollViewProps,
} from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import {
  AddressRow,
  cardSurface,
  CardLabel,
  CardValue,
  OrderHeaderColumns,
} from '@/features/order-cards/cardLayout';
import { orderCardName } from '@/features/order-cards/cardName';
import {
  addressText,
  Chip,
  DeliveredChip,
  deliveryTimeText,
  amountText,
} from '@/features/order-cards/cardPieces';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useBottomInset } from '@/platform/insets';
import { themedStyles, usePalette } from '@/theme';
import { BoldText } from '@/ui/BoldText';
import { StyledText } from '@/ui/StyledText';
import { leftToRight, useDirection } from '@/ui/useDirection';

import { todaySummary, type TodaySummary } from './todaySummary';

/**
 * The space above the first row and, added to the bottom inset, below the last: an inset of 24
 * gives a bottom padding of 30.
 */
const LIST_END = 6;

export interface CompletedOrdersViewProps {
  /**
   * Has to be replaced, not changed in place: the summary and the list both compare the array by
   * identity, so an order pushed into it could go undrawn.
   */
  orders: readonly Order[];
  /**
   * Should keep its identity between renders, since a new function gives a new `renderItem` and
   * renders the mounted cards again.
   */
  onOpen: (order: Order) => void;
  /** The moment whose day the summary above the list counts; without it, no summary. */
  today?: Date;
  /** The pull to refresh at the top of the list. */
  refreshControl?: ScrollViewProps['refreshControl'];
}

/**
 * Today's summary, then the completed orders, one card each, in the server's order. Only cards
 * near the screen are laid out.
 */
export function CompletedOrdersView({
  orders,
  onOpen,
  today,
  refreshControl,
}: CompletedOrdersViewProps) {
  const styles = useStyles();
  const bottomInset = useBottomInset();
  // The local day as text, such as `Fri Mar 05 2021`. The screen passes a new `Date` on each
  // render, so depending on `today` itself would count the orders anew every time; the text
  // changes only when a render falls on another day.
  const day = today?.toDateString();
  const summary = useMemo(
    () => (today ? todaySummary(orders, today) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day, not the moment, matters
    [orders, day],
  );
  const renderItem: ListRenderItem<Order> = useCallback(
    ({ item }) => <CompletedOrderCard order={item} onOpen={onOpen} />,
    [onOpen],
  );
  // Starts with 6 cards and adds at most 6 in a batch. A window of 7 screen heights keeps about
  // three above and three below the visible one, so larger numbers here cost memory and smaller
  // ones show blanks on a fast scroll.
  return (
    <FlatList
      testID="completed-orders"
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={summary ? <TodaySummaryCard summary={summary} /> : null}
      refreshControl={refreshControl}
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
  // Order 15 listed first and fourth gives `15#0` and `15#3`, and an order without a number in
  // third place gives `#2`. A new order at the top shifts the positions, so the cards after it get
  // new keys and are mounted again.
  return `${order.order_id ?? ''}#${index}`;
}

/** How many orders were delivered today and what their delivery charges come to. */
function TodaySummaryCard({ summary }: { summary: TodaySummary }) {
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  const { writingDirection, textAlign } = useDirection();
  // Later styles win, so `leftToRight` stands last to overrule the language's direction wherever
  // both set the same property.
  const figure = [styles.figureValue, { writingDirection, textAlign }, leftToRight];
  // The sum is made into text because `amountText` is also given the order's own text amounts;
  // both then share one format, and a sum of 20 in SAR reads `20 SAR`.
  const charges = amountText(String(summary.charges));
  return (
    <View testID="today-summary" style={[styles.card, styles.summary]}>
      <BoldText text={strings.translate('today_at_a_glance')} size={14} colour={palette.ink} />
      <View style={styles.figures}>
        <View style={styles.figure}>
          <StyledText testID="today-delivered" style={figure}>
            {String(summary.delivered)}
          </StyledText>
          <CardLabel>{strings.translate('delivered_today')}</CardLabel>
        </View>
        <View style={styles.figure}>
          <StyledText testID="today-charges" style={figure}>
            {charges}
          </StyledText>
          <CardLabel>{strings.translate('delivery_charges_today')}</CardLabel>
        </View>
      </View>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <StyledText testID="today-cash" style={figure}>
            {amountText(String(summary.cash))}
          </StyledText>
          <CardLabel>{strings.translate('cash_today')}</CardLabel>
        </View>
        <View style={styles.figure}>
          <StyledText testID="week-charges" style={figure}>
            {amountText(String(summary.weekCharges))}
          </StyledText>
          <CardLabel>{strings.translate('charges_week')}</CardLabel>
        </View>
      </View>
    </View>
  );
}

/**
 * Compared shallowly, so a card renders again when its order is a new object, even with equal
 * fields, as after a reload.
 */
export const CompletedOrderCard = memo(function CompletedOrderCard({
  order,
  onOpen,
}: {
  order: Order;
  onOpen: (order: Order) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  // An order without a number still gets a card that can be opened; its test ids just end after
  // the dash.
  const id = order.order_id ?? '';
  // The spoken name is built from a copy with the flag set, so `onOpen` still gets the order
  // unchanged. A missing net amount becomes an empty string and does not reach `amountText`.
  return (
    <Pressable
      testID={`completed-card-${id}`}
      accessibilityRole="button"
      // The card shows a delivered order as paid, whatever the flag says.
      accessibilityLabel={orderCardName(
        (key) => strings.translate(key),
        { ...order, is_paid: '1' },
        {
          address: addressText(order.address_line1),
          amount: order.net_amount == null ? '' : amountText(order.net_amount),
          status: strings.translate('delivered'),
        },
      )}
      onPress={() => onOpen(order)}
      android_ripple={{ color: palette.ripple }}
      style={styles.card}
    >
      <OrderHeaderColumns
        order={order}
        column={styles.column}
        statusChip={<DeliveredChip testID={`completed-status-${id}`} />}
        paymentChip={
          <Chip
            look={{ text: strings.translate('paid'), tone: 'green' }}
            testID={`completed-paid-${id}`}
          />
        }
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
          <CardLabel>{strings.translate('delivery_at')}</CardLabel>
          <CardValue testID={`completed-time-${id}`} ltr>
            {deliveryTimeText(order)}
          </CardValue>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `column` is also handed to the header columns, so a change to it moves the card's top row as
 * well as its last. `overflow` follows the spread and so wins over any value in `cardSurface`. The
 * list's bottom padding is missing here because the inset is known only while rendering.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: {
      paddingTop: LIST_END,
    },
    card: { ...cardSurface(c), overflow: 'hidden' },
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
    summary: {
      marginBottom: 8,
    },
    figures: {
      flexDirection: 'row',
      marginTop: 8,
      gap: 12,
    },
    figure: {
      flex: 1,
    },
    figureValue: {
      fontFamily: 'bold',
      fontSize: 20,
      fontWeight: '700',
      color: c.accentText,
    },
  }),
);
