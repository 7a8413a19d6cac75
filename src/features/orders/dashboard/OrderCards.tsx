/*
 * Draws one order as a tappable card in two flavours, new and ongoing. Both exported cards are
 * thin memoised wrappers that build a variant (chip, sizes, second button) and hand it with their
 * props to one shared layout. Data comes in through the order, and taps go out through the actions
 * object with that same order as the argument. No state is kept here: whether an action waits for
 * the network arrives as a prop and decides what stands beside the call button.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { ActionButton, type ActionTone } from '@/features/order-cards/ActionButton';
import { cardSurface, CardLabel, CardValue } from '@/features/order-cards/cardLayout';
import { orderCardName } from '@/features/order-cards/cardName';
import {
  addressText,
  OutForDeliveryChip,
  PaymentChip,
  PreparingChip,
  amountText,
} from '@/features/order-cards/cardPieces';
import { DeliverControl } from '@/features/order-cards/DeliverControl';
import { WaitingLine } from '@/features/orders/pending/WaitingLine';
import { formatOrderDate } from '@/lib/dates';
import { useStrings, type Translate } from '@/lib/i18n/AppStrings';
import { themedStyles } from '@/theme';

/** What a card can do with its order; the dashboard keeps one stable set for every card. */
export interface OrderCardActions {
  openOrderDetails(order: Order): void;
  /**
   * Run by a tap on the address. The address is a pressable nested in the card's own, and the
   * innermost one takes the touch, so openOrderDetails does not run as well.
   */
  openTrackingMap(order: Order): void;
  callCustomer(order: Order): void;
  pickOrder(order: Order): void;
  deliverOrder(order: Order): void;
  /** Takes back an action that waits for the network and has not been sent. */
  cancelWaiting?(order: Order): void;
}

/** An action of this order waits for the network: "sending" once it is on its way. */
export type CardWaiting = 'cancellable' | 'sending';

export interface OrderCardProps {
  order: Order;
  actions: OrderCardActions;
  /** The screen width divided by 1.26 (the ongoing card's address box). */
  addressWidth: number;
  /**
   * Left out when nothing waits; the card then shows its second button instead of the waiting
   * line.
   */
  waiting?: CardWaiting;
}

/**
 * What sets one kind of card apart from the other. OrderCard reads these values and does not ask
 * which list it belongs to, so a difference between the two cards belongs here.
 */
interface Variant {
  prefix: string;
  chip: ReactNode;
  addressLines: number;
  buttonRadius: number;
  /** The status the card's chip shows, as the card's name says it. */
  status: 'preparing' | 'out_for_delivery';
  /**
   * The key does double duty: it picks the control and, for the plain button, the text. With
   * 'delivered' the card renders DeliverControl, which is not given the tone. The idPrefix joins
   * the order id in the testID, so 'pick' and order 12 give "pick-12".
   */
  second: { key: 'out_for_delivery' | 'delivered'; tone: ActionTone; idPrefix: string };
  /**
   * Takes actions and order as parameters, so the variant captures neither; OrderCard passes in
   * its own when the second button fires.
   */
  run: (actions: OrderCardActions, order: Order) => void;
  /**
   * Without it the address gets no width style. NewOrderCard leaves it out, so the addressWidth
   * prop has no effect there.
   */
  addressWidth?: number;
}

/**
 * The second slot is decided in order: a waiting action wins over both controls, then 'delivered'
 * gives DeliverControl, and what remains is a plain ActionButton. The waiting line gets a cancel
 * handler only for 'cancellable' and only if the actions offer cancelWaiting; while 'sending'
 * there is none.
 */
function OrderCard({ order, actions, waiting, variant }: OrderCardProps & { variant: Variant }) {
  const strings = useStrings();
  const styles = useStyles();
  // A missing id becomes an empty string, so the testIDs keep their prefix, as in "new-card-",
  // instead of ending in "undefined".
  const id = order.order_id ?? '';
  const net = order.net_amount;
  // The loose comparison catches null and undefined but lets 0 through: an order with nothing to
  // pay shows a formatted zero, one with no amount shows a blank.
  const amount = net == null ? '' : amountText(net);
  const address = addressText(order.address_line1);
  const translate: Translate = (key) => strings.translate(key);
  return (
    <Pressable
      testID={`${variant.prefix}-card-${id}`}
      accessibilityRole="button"
      accessibilityLabel={orderCardName(translate, order, {
        address,
        amount,
        status: strings.translate(variant.status),
      })}
      onPress={() => actions.openOrderDetails(order)}
      style={styles.card}
    >
      {/* Date, number and quantity side by side: the card reads at a glance and stays short. */}
      <View style={[styles.row, styles.wrapping]}>
        <View style={styles.cell}>
          <CardLabel>{strings.translate('date')}</CardLabel>
          <CardValue ltr>{formatOrderDate(order.order_date)}</CardValue>
        </View>
        <View style={styles.cell}>
          <CardLabel>{strings.translate('order_number')}</CardLabel>
          <CardValue ltr>{`${id}\n `}</CardValue>
        </View>
        <View style={styles.cell}>
          <CardLabel>{strings.translate('qty')}</CardLabel>
          <CardValue large>{order.total_qty}</CardValue>
        </View>
      </View>
      <View style={styles.section}>
        <CardLabel>{strings.translate('delivery_address')}</CardLabel>
        <Pressable
          testID={`address-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${strings.translate('order_location')}: ${address}`}
          onPress={() => actions.openTrackingMap(order)}
          style={[
            styles.addressTap,
            variant.addressWidth != null ? { width: variant.addressWidth } : undefined,
          ]}
        >
          <CardValue lines={variant.addressLines} large>
            {address}
          </CardValue>
        </Pressable>
      </View>
      <View style={[styles.row, styles.section]}>
        <View style={styles.amountCell}>
          <CardLabel>{strings.translate('amount')}</CardLabel>
          <View style={styles.amountRow}>
            <CardValue testID={`amount-${id}`} ltr large>
              {amount}
            </CardValue>
            <PaymentChip isPaid={order.is_paid} testID={`paid-${id}`} />
          </View>
        </View>
        <View style={styles.statusCell}>
          <CardLabel>{strings.translate('order_status')}</CardLabel>
          {variant.chip}
        </View>
      </View>
      <View style={styles.buttons}>
        <ActionButton
          testID={`call-${id}`}
          tone="call"
          size="card"
          radius={variant.buttonRadius}
          call
          text={strings.translate('call')}
          onPress={() => actions.callCustomer(order)}
        />
        {waiting ? (
          <WaitingLine
            orderId={id}
            onCancel={
              waiting === 'cancellable' && actions.cancelWaiting
                ? () => actions.cancelWaiting?.(order)
                : undefined
            }
          />
        ) : variant.second.key === 'delivered' ? (
          <DeliverControl
            order={order}
            testID={`${variant.second.idPrefix}-${id}`}
            size="card"
            radius={variant.buttonRadius}
            onDeliver={() => variant.run(actions, order)}
          />
        ) : (
          <ActionButton
            testID={`${variant.second.idPrefix}-${id}`}
            tone={variant.second.tone}
            size="card"
            radius={variant.buttonRadius}
            text={strings.translate(variant.second.key)}
            onPress={() => variant.run(actions, order)}
          />
        )}
      </View>
    </Pressable>
  );
}

/** A card of the new-orders list; its second button picks the order up. */
export const NewOrderCard = memo(function NewOrderCard(props: OrderCardProps) {
  // memo compares props shallowly, so the card skips a redraw while order, actions, addressWidth
  // and waiting stay the same references. The variant is built inside the memoised part, so its
  // being a new object on each render does not defeat that.
  const id = props.order.order_id ?? '';
  return (
    <OrderCard
      {...props}
      variant={{
        prefix: 'new',
        chip: <PreparingChip testID={`status-${id}`} />,
        status: 'preparing',
        addressLines: 4,
        buttonRadius: 8,
        second: { key: 'out_for_delivery', tone: 'pickUp', idPrefix: 'pick' },
        run: (actions, order) => actions.pickOrder(order),
      }}
    />
  );
});

/** A card of the ongoing-orders list; its second button marks the order delivered. */
export const OngoingOrderCard = memo(function OngoingOrderCard(props: OrderCardProps) {
  const id = props.order.order_id ?? '';
  return (
    <OrderCard
      {...props}
      variant={{
        prefix: 'ongoing',
        chip: <OutForDeliveryChip testID={`status-${id}`} />,
        status: 'out_for_delivery',
        addressLines: 3,
        addressWidth: props.addressWidth,
        buttonRadius: 10,
        second: { key: 'delivered', tone: 'deliver', idPrefix: 'deliver' },
        run: (actions, order) => actions.deliverOrder(order),
      }}
    />
  );
});

/**
 * Three cells of at least 28% take 84% of the row and leave the rest for two gaps of 8. They
 * cannot shrink, so wider content pushes a cell to the next line. The amount and status cells
 * share their row 1.2 to 1: of 228 points, 8 go to the gap, 120 to the amount and 100 to the
 * status.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { ...cardSurface(c), marginVertical: 4, paddingVertical: 8 },
    row: {
      flexDirection: 'row',
      gap: 8,
    },
    // Large text: a cell keeps the width of its date or number, and the row wraps instead
    // of breaking a number inside.
    wrapping: { flexWrap: 'wrap' },
    cell: {
      flexGrow: 1,
      flexShrink: 0,
      flexBasis: 'auto',
      minWidth: '28%',
    },
    amountCell: {
      flex: 1.2,
    },
    statusCell: {
      flex: 1,
    },
    amountRow: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: 6,
    },
    section: {
      marginTop: 2,
    },
    buttons: {
      flexDirection: 'row',
      gap: 8,
      marginTop: 6,
    },
    // A thumb-sized target however short the address.
    addressTap: {
      minHeight: 48,
      justifyContent: 'center',
    },
  }),
);
