import { AppIcon } from '@/ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import { Fragment, useReducer, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { useServices } from '@/lib/services';
import { Keys } from '@/features/session/SessionStore';
import { BoldText } from '@/ui/BoldText';
import { PlainText } from '@/ui/PlainText';
import { Colors } from '@/ui/colors';
import { Images } from '@/ui/images';
import { replaceRoute, slideRoute } from '@/features/navigation/slideRoute';
import { SpinningRing } from '@/ui/SpinningRing';
import { useDirection } from '@/ui/useDirection';
import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints, Paths } from '@/api/endpoints';
import type { Order, OrderItem } from '@/features/orders/model/orderTypes';
import { AddressRow, CardLabel, CardValue, OrderHeaderColumns } from '@/features/orders/cards/cardLayout';
import {
  CardTextStyles,
  deliveryTimeText,
  formatAmount,
  localizedName,
  PaymentChip,
  StatusChip,
  withCurrency,
} from '@/features/orders/cards/cardPieces';
import { readLineDetail } from '@/features/orders/cards/lineDetail';
import { usePageContext } from '@/lib/usePageContext';

export interface OrderDetailsScreenProps {
  order: Order;
  isLoading: boolean;
}

const GREEN = '#4CAF50';
const YELLOW = '#FFEB3B';

/**
 * One order in full: header card, lines, payment summary and the button that moves the order
 * on. Everything shown comes from `order` at each drawing; the screen keeps no data.
 */
export function OrderDetailsScreen({ order, isLoading }: OrderDetailsScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const strings = useStrings();
  const context = usePageContext('OrderDetails');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  const t = (key: string) => strings.translate(key);
  const delivered = order.status === '3';

  const call = () => {
    const phone = order.user_phone;
    if (phone == null || phone === '') return;
    services.urlLauncher.open(`tel://${phone}`).catch((error: unknown) => {
      log('Dialler could not be opened: ', error);
    });
  };

  const openMap = () => {
    if (delivered) return;
    slideRoute(navigation, 'TrackingMap', { order });
  };

  const advance = async () => {
    const store = await services.preferences.open();
    const deliveryBoyId = store.getString(Keys.deliveryBoyId);
    const delivering = order.status === '2';
    log(
      delivering ? 'Delivered api Call ' : 'PickOrderAPiCalled ',
      String(deliveryBoyId),
      ' delboyId and orderID IS ',
      String(order.order_id),
    );
    const request = delivering
      ? Endpoints.deliveredOrder(deliveryBoyId, order.order_id)
      : Endpoints.pickOrder(deliveryBoyId, order.order_id);
    const outcome = await apiClientFrom(services).send(context, request);
    if (delivering && context.isMounted()) redraw();
    // A refusal leaves the rider on this page; a reply or no result goes back to the lists.
    if (outcome.kind === 'failure' || !context.isMounted()) return;
    replaceRoute(navigation, '/Home');
  };

  return (
    <ScrollView testID="order-details" contentContainerStyle={styles.page}>
      <HeaderCard order={order} width={width} t={t} onAddress={delivered ? undefined : openMap} />
      <BoldText text="Order Summary" size={18} style={styles.title} />
      <View style={[styles.card, styles.raised]}>
        {isLoading ? (
          <View style={styles.ringBox} testID="lines-loading">
            <SpinningRing
              size={100}
              strokeWidth={4}
              trackColour={Colors.accent}
              arcColour={Colors.accentDark}
            />
          </View>
        ) : (
          <OrderLines items={order.items} serverRoot={services.settings.serverRoot} />
        )}
      </View>
      <PaymentSummary order={order} t={t} />
      {delivered ? null : (
        <View style={styles.buttons}>
          <ActionButton
            testID="details-call"
            colour={Colors.accent}
            icon
            text={t('call')}
            onPress={call}
          />
          <View style={styles.gap} />
          <ActionButton
            testID="details-action"
            colour={order.status === '2' ? GREEN : YELLOW}
            text={order.status === '2' ? t('delivered') : t('out_for_delivery')}
            onPress={() => void advance()}
          />
        </View>
      )}
    </ScrollView>
  );
}

function HeaderCard({
  order,
  width,
  t,
  onAddress,
}: {
  order: Order;
  width: number;
  t: (key: string) => string;
  onAddress: (() => void) | undefined;
}) {
  const column = width / 2.6;
  const address = (
    <AddressRow
      address={order.address_line1}
      box={styles.addressText}
      iconSize={22}
      testID="details-address-text"
    />
  );
  return (
    <View style={[styles.card, styles.header]}>
      <OrderHeaderColumns
        order={order}
        column={{ width: column }}
        statusChip={<StatusChip status={order.status} testID="details-status" />}
        paymentChip={<PaymentChip isPaid={order.is_paid} testID="details-paid" />}
        testIDs={{ date: 'details-date', amount: 'details-amount' }}
      />
      <View style={styles.section}>
        <CardLabel>{t('delivery_address')}</CardLabel>
        {onAddress ? (
          <Pressable testID="details-address" accessibilityRole="button" onPress={onAddress}>
            {address}
          </Pressable>
        ) : (
          <View testID="details-address">{address}</View>
        )}
      </View>
      <View style={[styles.columns, styles.section]}>
        <View style={{ width: column }}>
          <CardLabel>{t('qty')}</CardLabel>
          <CardValue testID="details-qty">{order.total_qty}</CardValue>
        </View>
        {order.status === '3' ? (
          <View style={{ width: width / 2.5 }} testID="details-delivery-at">
            <CardLabel>Delivery At</CardLabel>
            <CardValue testID="details-delivery-time">{deliveryTimeText(order)}</CardValue>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Divider({ testID }: { testID?: string }) {
  return <View testID={testID} style={styles.divider} />;
}

function OrderLines({
  items,
  serverRoot,
}: {
  items: readonly OrderItem[] | undefined;
  serverRoot: string;
}) {
  if (!items || items.length === 0) return <View testID="lines-empty" />;
  return (
    <View testID="order-lines">
      {items.map((item, index) => (
        <Fragment key={`${item.order_item_id ?? ''}#${index}`}>
          <OrderLine item={item} index={index} serverRoot={serverRoot} />
          {index < items.length - 1 ? <Divider testID={`line-divider-${index}`} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

function OrderLine({
  item,
  index,
  serverRoot,
}: {
  item: OrderItem;
  index: number;
  serverRoot: string;
}) {
  const { image } = useServices();
  const detail = readLineDetail(item.order_items);
  const uri =
    item.product_image != null && item.product_image !== ''
      ? serverRoot + Paths.productPictures + item.product_image
      : undefined;
  return (
    <View testID={`line-${index}`} style={styles.line}>
      <image.NetworkImage uri={uri} placeholder={Images.logo} style={styles.picture} />
      <View style={styles.lineBody}>
        <BoldText text={localizedName(item.product_name_en, item.product_name_ar)} size={18} />
        {detail ? <PlainText text={`x${detail.qty ?? ''}`} size={12} /> : null}
        {detail?.addOns.map((addOn, n) => (
          <Fragment key={n}>
            {n === 0 ? <Divider testID={`addon-divider-${index}`} /> : null}
            <View style={styles.addOn} testID={`addon-${index}-${n}`}>
              <PlainText text={`${addOn.optionTitle}  |  ${addOn.title}`} size={12} />
              <PlainText
                text={addOn.price == null ? '' : withCurrency(addOn.price, false)}
                size={12}
              />
            </View>
          </Fragment>
        ))}
      </View>
      {detail?.price != null ? (
        <BoldText
          testID={`line-price-${index}`}
          text={withCurrency(formatAmount(detail.price), false)}
          colour={Colors.accent}
        />
      ) : null}
    </View>
  );
}

function SummaryRow({
  label,
  amount,
  bold,
  testID,
}: {
  label: string;
  amount: string | undefined;
  bold?: boolean;
  testID: string;
}) {
  const style = bold ? CardTextStyles.value : CardTextStyles.label;
  const { writingDirection } = useDirection();
  return (
    <View style={styles.summaryRow} testID={testID}>
      <Text style={[style, { writingDirection }]}>{label}</Text>
      <Text style={[style, { writingDirection }]} testID={`${testID}-amount`}>
        {withCurrency(formatAmount(amount), true)}
      </Text>
    </View>
  );
}

function PaymentSummary({ order, t }: { order: Order; t: (key: string) => string }) {
  return (
    <View style={[styles.card, styles.raised]} testID="payment-summary">
      <BoldText text="Payment Summary" size={18} />
      <SummaryRow testID="summary-order" label={t('order_amount')} amount={order.order_amount} />
      <SummaryRow
        testID="summary-discount"
        label={t('discount').toUpperCase()}
        amount={order.discount_amount}
      />
      {order.order_type === 'delivery' ? (
        <SummaryRow
          testID="summary-delivery"
          label={t('delivery_charge').toUpperCase()}
          amount={order.delivery_amount}
        />
      ) : null}
      <View style={styles.rule} />
      <SummaryRow
        testID="summary-total"
        label={t('total_price').toUpperCase()}
        amount={order.net_amount}
        bold
      />
    </View>
  );
}

function ActionButton({
  testID,
  colour,
  icon,
  text,
  onPress,
}: {
  testID: string;
  colour: string;
  icon?: boolean;
  text: string;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {icon ? <AppIcon name="call" size={18} color="#FFFFFF" style={styles.icon} /> : null}
      <Text style={styles.buttonText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 12,
    paddingBottom: 24,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  header: {
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  title: {
    marginBottom: 8,
  },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  section: {
    marginTop: 8,
  },
  addressText: {
    flex: 1,
  },
  ringBox: {
    width: 100,
    height: 100,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 8,
  },
  picture: {
    width: 50,
    height: 50,
    borderRadius: 5,
  },
  lineBody: {
    flex: 1,
    marginHorizontal: 10,
  },
  addOn: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  divider: {
    height: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    marginVertical: 4,
  },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  rule: {
    height: 1,
    backgroundColor: '#000000',
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 4,
  },
  gap: {
    width: 8,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  icon: {
    marginEnd: 6,
  },
  buttonText: {
    color: '#FFFFFF',
    fontFamily: 'bold',
    fontSize: 13,
    fontWeight: '600',
  },
});
