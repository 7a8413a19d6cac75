import { AppIcon } from '@/ui/AppIcon';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { Colors } from '@/ui/colors';
import type { Order } from '@/features/orders/model/orderTypes';
import { CardLabel, CardValue, OrderHeaderColumns } from '@/features/orders/cards/cardLayout';
import {
  addressText,
  OutForDeliveryChip,
  PaymentChip,
  PreparingChip,
} from '@/features/orders/cards/cardPieces';

/** What a card can do with its order; the dashboard keeps one stable set for every card. */
export interface OrderCardActions {
  openOrderDetails(order: Order): void;
  openTrackingMap(order: Order): void;
  callCustomer(order: Order): void;
  pickOrder(order: Order): void;
  deliverOrder(order: Order): void;
}

export interface OrderCardProps {
  order: Order;
  actions: OrderCardActions;
  /** The screen width divided by 2.5. */
  columnWidth: number;
  /** The screen width divided by 1.26 (the ongoing card's address box). */
  addressWidth: number;
}

const GREEN = '#4CAF50';
const YELLOW = '#FFEB3B';

interface Variant {
  prefix: string;
  chip: ReactNode;
  addressLines: number;
  buttonRadius: number;
  second: { key: 'out_for_delivery' | 'delivered'; colour: string; idPrefix: string };
  run: (actions: OrderCardActions, order: Order) => void;
  addressWidth?: number;
}

function CardButton({
  testID,
  colour,
  radius,
  icon,
  text,
  onPress,
}: {
  testID: string;
  colour: string;
  radius: number;
  icon?: 'call';
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {icon ? <AppIcon name={icon} size={16} color="#FFFFFF" style={styles.icon} /> : null}
      <Text style={styles.buttonText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

function OrderCard({
  order,
  actions,
  columnWidth,
  variant,
}: OrderCardProps & { variant: Variant }) {
  const strings = useStrings();
  const id = order.order_id ?? '';
  return (
    <Pressable
      testID={`${variant.prefix}-card-${id}`}
      onPress={() => actions.openOrderDetails(order)}
      style={styles.card}
    >
      <OrderHeaderColumns
        order={order}
        column={{ width: columnWidth }}
        statusChip={variant.chip}
        paymentChip={<PaymentChip isPaid={order.is_paid} testID={`paid-${id}`} />}
        amountWithCurrency
        chipGap={6}
      />
      <View style={styles.section}>
        <CardLabel>{strings.translate('delivery_address')}</CardLabel>
        <Pressable
          testID={`address-${id}`}
          onPress={() => actions.openTrackingMap(order)}
          style={variant.addressWidth != null ? { width: variant.addressWidth } : undefined}
        >
          <CardValue lines={variant.addressLines}>{addressText(order.address_line1)}</CardValue>
        </Pressable>
      </View>
      <View style={[styles.section, { width: columnWidth }]}>
        <CardLabel>{strings.translate('qty')}</CardLabel>
        <CardValue>{order.total_qty}</CardValue>
      </View>
      <View style={styles.buttons}>
        <CardButton
          testID={`call-${id}`}
          colour={Colors.accent}
          radius={variant.buttonRadius}
          icon="call"
          text={strings.translate('call')}
          onPress={() => actions.callCustomer(order)}
        />
        <View style={styles.gap} />
        <CardButton
          testID={`${variant.second.idPrefix}-${id}`}
          colour={variant.second.colour}
          radius={variant.buttonRadius}
          text={strings.translate(variant.second.key)}
          onPress={() => variant.run(actions, order)}
        />
      </View>
    </Pressable>
  );
}

/** A card of the new-orders list; its second button picks the order up. */
export const NewOrderCard = memo(function NewOrderCard(props: OrderCardProps) {
  const id = props.order.order_id ?? '';
  return (
    <OrderCard
      {...props}
      variant={{
        prefix: 'new',
        chip: <PreparingChip testID={`status-${id}`} />,
        addressLines: 4,
        buttonRadius: 8,
        second: { key: 'out_for_delivery', colour: YELLOW, idPrefix: 'pick' },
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
        addressLines: 3,
        addressWidth: props.addressWidth,
        buttonRadius: 10,
        second: { key: 'delivered', colour: GREEN, idPrefix: 'deliver' },
        run: (actions, order) => actions.deliverOrder(order),
      }}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  section: {
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 12,
  },
  gap: {
    width: 6,
  },
  button: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  icon: {
    marginEnd: 4,
  },
  buttonText: {
    color: '#FFFFFF',
    fontFamily: 'bold',
    fontSize: 13,
    fontWeight: '600',
  },
});
