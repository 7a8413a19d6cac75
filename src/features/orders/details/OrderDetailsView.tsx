/*
 * Draws one order as a scrolling page of cards with an action bar beneath it, working from the
 * order handed in and the queue of waiting actions. Data runs downwards: the main view passes the
 * order to the header, rider, line and payment pieces, and taps come back through callbacks. The
 * queue decides whether the bar holds a waiting line, and the actions hook gets a callback that
 * asks the queue afresh. A delivered order loses both the bar and the tap on the address that
 * leads to the map.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import { OrderStatus, type Order, type OrderItem } from '@/domain/orders/orderTypes';
import { productPictureUrl } from '@/domain/pictures';
import { slideRoute } from '@/features/navigation/slideRoute';
import {
  AddressRow,
  CardLabel,
  CardValue,
  OrderHeaderColumns,
} from '@/features/order-cards/cardLayout';
import {
  useCardTextStyles,
  deliveryTimeText,
  amountText,
  localizedName,
  PaymentChip,
  StatusChip,
} from '@/features/order-cards/cardPieces';
import { readLineDetail } from '@/features/order-cards/lineDetail';
import { MessageButton } from '@/features/order-cards/MessageButton';
import { OrderActionBar } from '@/features/order-cards/OrderActionBar';
import { AddressSecondLine, RiderFacts, riderFacts } from '@/features/order-cards/riderFacts';
import { useOrderActions } from '@/features/order-cards/useOrderActions';
import { usePendingActions } from '@/features/orders/pending/usePendingActions';
import { WaitingLine } from '@/features/orders/pending/WaitingLine';
import { NavigateButton } from '@/features/tracking/NavigateButton';
import { translateNow, useStrings, type Translate } from '@/lib/i18n/AppStrings';
import { useShared } from '@/lib/serviceLocator';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import { themedStyles, usePalette } from '@/theme';
import { BoldText } from '@/ui/BoldText';
import { Images } from '@/ui/images';
import { PlainText } from '@/ui/PlainText';
import { SpinningRing } from '@/ui/SpinningRing';
import { StyledText } from '@/ui/StyledText';
import { leftToRight, useDirection } from '@/ui/useDirection';

export interface OrderDetailsViewProps {
  order: Order;
  /**
   * Counts only while `linesNotice` is empty: a notice wins over the ring, and the ring wins over
   * the lines.
   */
  isLoading: boolean;
  /** Drawn in place of the lines when they could not be loaded. */
  linesNotice?: ReactNode;
}

/**
 * Bottom padding of the scrolled page. React Native lets `paddingBottom` win over the general
 * `padding: 12` of `styles.page`, so the bottom gets 24 and the other edges keep 12.
 */
const PAGE_END = 24;

/**
 * One order in full: header card, lines, payment summary and the button that moves the order
 * on. Everything shown comes from `order` at each drawing; the screen keeps no data.
 */
export function OrderDetailsView({ order, isLoading, linesNotice }: OrderDetailsViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const services = useServices();
  const navigation = useNavigation();
  const strings = useStrings();
  const workflow = useShared(HomeOrdersWorkflow);
  const { offer, waitingFor, pending } = usePendingActions(workflow);
  // The answer for this drawing, undefined when nothing waits for the order. It picks the bar's
  // content below, while the `waiting` callback asks again at the moment it is called.
  const waiting = waitingFor(order);
  const actions = useOrderActions(order, 'details', {
    // The hook supplies the kind of action and the order is added here, so what is offered to the
    // queue is the order this drawing was given.
    offer: (kind) => offer(kind, order, false),
    // Waiting for the network, it is sent from there, never a second time from here.
    waiting: () => waitingFor(order) !== undefined,
  });
  // Follows rotation and window resizing; a change redraws the page and gives the header card new
  // column widths.
  const { width } = useWindowDimensions();
  // Wraps the method so that it is still called on `strings` when the cards receive it as a plain
  // function.
  const t: Translate = (key) => strings.translate(key);
  const delivered = order.status === OrderStatus.delivered;

  // The header card gets this callback only for an undelivered order; the check inside keeps the
  // same rule for a call that comes by another way. The map receives the order object itself as
  // its route parameter.
  const openMap = () => {
    if (delivered) return;
    slideRoute(navigation, 'TrackingMap', { order });
  };

  // The scroll view and the bar are siblings: the scroll view has `flex: 1` and takes the height
  // the bar leaves over. Moving the bar inside the scroll view would let it scroll away with the
  // cards.
  return (
    <View style={styles.fill}>
      <ScrollView
        testID="order-details"
        style={styles.fill}
        contentContainerStyle={[styles.page, { paddingBottom: PAGE_END }]}
      >
        <HeaderCard order={order} width={width} t={t} onAddress={delivered ? undefined : openMap} />
        <RiderCard order={order} t={t} />
        <BoldText text={t('order_summary')} size={18} style={styles.title} />
        <View style={[styles.card, styles.raised]}>
          {linesNotice ? (
            linesNotice
          ) : isLoading ? (
            <View style={styles.ringBox} testID="lines-loading">
              <SpinningRing
                size={100}
                strokeWidth={4}
                trackColour={palette.ringTrack}
                arcColour={palette.ringArc}
              />
            </View>
          ) : (
            <OrderLines items={order.items} serverRoot={services.settings.serverRoot} />
          )}
        </View>
        <PaymentSummary order={order} t={t} />
      </ScrollView>
      {delivered ? null : (
        // Fixed under the page, within the thumb's reach; the page scrolls above it.
        <OrderActionBar
          actions={actions}
          navigate={<NavigateButton order={order} testID="details-navigate" inBar />}
          message={<MessageButton order={order} testID="details-message" />}
          waiting={
            waiting ? (
              <WaitingLine
                orderId={waiting.orderId}
                onCancel={
                  waiting.state === 'waiting'
                    ? () => {
                        // Reached only while the state is 'waiting'; in other states the line gets
                        // no cancel callback and so draws no button. Nothing awaits a press
                        // handler, so a failed cancel is caught and logged here instead of
                        // becoming an unhandled rejection.
                        pending.cancel(waiting.orderId).catch((error: unknown) => {
                          log('Waiting action not cancelled: ', error);
                        });
                      }
                    : undefined
                }
              />
            ) : undefined
          }
          testIDs={{ bar: 'details-actions', call: 'details-call', action: 'details-action' }}
        />
      )}
    </View>
  );
}

/** The customer's name, the note and how the order is paid, when the reply has them. */
function RiderCard({ order, t }: { order: Order; t: Translate }) {
  const styles = useStyles();
  // The card's frame only around something to show.
  if (riderFacts(order, t).length === 0) return null;
  // The list computed above serves only for its length. `RiderFacts` is given the order and not
  // that list, so the two must agree on what there is to show, or an empty frame could appear.
  return (
    <View style={[styles.card, styles.header]} testID="details-rider">
      <RiderFacts order={order} prefix="details" />
    </View>
  );
}

/**
 * Top card: header columns, address, then the quantity and, for a delivered order, the delivery
 * time. The address is a button only when `onAddress` is given; both forms carry the same test id,
 * so a lookup finds the address either way.
 */
function HeaderCard({
  order,
  width,
  t,
  onAddress,
}: {
  order: Order;
  width: number;
  t: Translate;
  /**
   * Not optional: a caller must pass undefined outright, and so has to decide whether the address
   * opens anything.
   */
  onAddress: (() => void) | undefined;
}) {
  const styles = useStyles();
  // A share of the window, not of the card. On a window 390 wide a column is 390 / 2.6 = 150. Page
  // and card padding, 12 each on both sides, leave 390 - 48 = 342 for the quantity row. With the
  // delivery time at 390 / 2.5 = 156 beside it, 36 remain as the gap, so more padding or smaller
  // divisors eat into that.
  const column = width / 2.6;
  // Built once and placed in whichever wrapper is chosen below, so the text looks the same with or
  // without the tap.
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
        <View style={styles.addressLine}>
          <View style={styles.addressTap}>
            {onAddress ? (
              <Pressable
                testID="details-address"
                accessibilityRole="button"
                onPress={onAddress}
                style={styles.addressPress}
              >
                {address}
              </Pressable>
            ) : (
              <View testID="details-address">{address}</View>
            )}
          </View>
        </View>
        <AddressSecondLine order={order} testID="details-address2" />
      </View>
      <View style={[styles.columns, styles.section]}>
        <View style={{ width: column }}>
          <CardLabel>{t('qty')}</CardLabel>
          <CardValue testID="details-qty">{order.total_qty}</CardValue>
        </View>
        {order.status === OrderStatus.delivered ? (
          <View style={{ width: width / 2.5 }} testID="details-delivery-at">
            <CardLabel>{t('delivery_at')}</CardLabel>
            <CardValue testID="details-delivery-time" ltr>
              {deliveryTimeText(order)}
            </CardValue>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Divider({ testID }: { testID?: string }) {
  const styles = useStyles();
  return <View testID={testID} style={styles.divider} />;
}

/**
 * A missing list and an empty one are treated alike: an empty marker view without text, so the
 * card around it stays in place.
 */
function OrderLines({
  items,
  serverRoot,
}: {
  items: readonly OrderItem[] | undefined;
  serverRoot: string;
}) {
  if (!items || items.length === 0) return <View testID="lines-empty" />;
  // The index keeps keys unique when ids repeat or are missing: two lines with id 7 become `7#0`
  // and `7#1`, and a third without an id `#2`. In return, removing a line changes the keys of
  // those after it, which are then mounted anew. Dividers go between lines only, so three lines
  // get dividers 0 and 1.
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
  const styles = useStyles();
  const palette = usePalette();
  // The image component is taken from the services, not imported, so its implementation can change
  // without touching this row.
  const { image } = useServices();
  // May come back empty; quantity, add-ons and price are then left out, while picture and name
  // stay. A detail without `qty` still draws the quantity text with its placeholder replaced by
  // nothing. `addOns` is mapped unchecked, so a detail must always bring an array.
  const detail = readLineDetail(item.order_items);
  const uri = productPictureUrl(serverRoot, item.product_image);
  // The add-on divider sits inside the first add-on's fragment, so a line without add-ons has
  // none. Prices are compared with null and not tested for truth, which lets a price of 0 be
  // drawn. An add-on without a price keeps an empty text in its place.
  return (
    <View testID={`line-${index}`} style={styles.line}>
      <image.NetworkImage uri={uri} placeholder={Images.logo} style={styles.picture} />
      <View style={styles.lineBody}>
        <BoldText text={localizedName(item.product_name_en, item.product_name_ar)} size={18} />
        {detail ? (
          <PlainText
            text={translateNow('times_quantity').replace('{qty}', detail.qty ?? '')}
            size={12}
          />
        ) : null}
        {detail?.addOns.map((addOn, n) => (
          <Fragment key={n}>
            {n === 0 ? <Divider testID={`addon-divider-${index}`} /> : null}
            <View style={styles.addOn} testID={`addon-${index}-${n}`}>
              <PlainText text={`${addOn.optionTitle}  |  ${addOn.title}`} size={12} />
              <PlainText
                text={addOn.price == null ? '' : amountText(addOn.price)}
                size={12}
                style={leftToRight}
              />
            </View>
          </Fragment>
        ))}
      </View>
      {detail?.price != null ? (
        <BoldText
          testID={`line-price-${index}`}
          text={amountText(detail.price)}
          colour={palette.accentText}
          style={leftToRight}
        />
      ) : null}
    </View>
  );
}

/**
 * A label and its figure at opposite ends of a row. `testID` marks the row and, with `-amount`
 * added, the figure: `summary-total` and `summary-total-amount`.
 */
function SummaryRow({
  label,
  amount,
  bold,
  testID,
}: {
  label: string;
  /**
   * Passed to `amountText` as it is, undefined included, so how a missing amount reads is decided
   * there.
   */
  amount: string | undefined;
  bold?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const CardTextStyles = useCardTextStyles();
  const style = bold ? CardTextStyles.value : CardTextStyles.label;
  const { writingDirection } = useDirection();
  // Later entries in a style list win. The label follows the language's direction, while
  // `leftToRight` stands last on the amount and overrides it, so figures keep their order in
  // Arabic too.
  return (
    <View style={styles.summaryRow} testID={testID}>
      <StyledText style={[style, { writingDirection }]}>{label}</StyledText>
      <StyledText style={[style, { writingDirection }, leftToRight]} testID={`${testID}-amount`}>
        {amountText(amount)}
      </StyledText>
    </View>
  );
}

/**
 * Shows the figures as the order carries them. Nothing is summed here, so the total is
 * `net_amount` even when the rows above do not add up to it. The delivery row needs `order_type`
 * to be exactly 'delivery'; otherwise order amount, discount and total remain. Upper-casing leaves
 * Arabic labels as they are, since the script has no case.
 */
function PaymentSummary({ order, t }: { order: Order; t: Translate }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.raised]} testID="payment-summary">
      <BoldText text={t('payment_summary')} size={18} />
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

/**
 * `header` and `raised` differ only in shadow strength; both set `elevation` for Android and the
 * `shadow` values for iOS. Some sizes are tied to the drawing code: `ringBox` matches the ring's
 * size of 100, and `addressPress` keeps the address at least 48 high so that it is easy to tap.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: {
      padding: 12,
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: 10,
      padding: 12,
      marginBottom: 12,
    },
    header: {
      elevation: 1,
      shadowColor: c.shadow,
      shadowOpacity: 0.06,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    raised: {
      elevation: 2,
      shadowColor: c.shadow,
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
    addressLine: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    addressTap: {
      flex: 1,
    },
    addressPress: {
      minHeight: 48,
      justifyContent: 'center',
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
      backgroundColor: c.divider,
      marginVertical: 4,
    },
    summaryRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: 6,
    },
    rule: {
      height: 1,
      backgroundColor: c.ink,
      marginTop: 8,
    },
    fill: {
      flex: 1,
    },
  }),
);
