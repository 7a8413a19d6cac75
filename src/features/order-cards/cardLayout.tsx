import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { formatOrderDate } from '@/lib/dates';
import { useStrings } from '@/lib/i18n/AppStrings';
import { themedStyles, usePalette, type Palette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { StyledText } from '@/ui/StyledText';
import { leftToRight, useDirection } from '@/ui/useDirection';

import { addressText, amountText, useCardTextStyles } from './cardPieces';

/** A caption of an order card. */
export function CardLabel({ children }: { children: ReactNode }) {
  const { writingDirection, textAlign } = useDirection();
  const CardTextStyles = useCardTextStyles();
  return (
    <StyledText style={[CardTextStyles.label, { writingDirection, textAlign }]}>
      {children}
    </StyledText>
  );
}

/**
 * A value of an order card, cut at its end after `lines` lines. `ltr`: a time, amount or number,
 * kept as one left-to-right run in Arabic.
 */
export function CardValue({
  children,
  lines,
  ltr = false,
  large = false,
  testID,
}: {
  children: ReactNode;
  lines?: number;
  ltr?: boolean;
  /** What the rider reads at a glance (the address, the amount): larger than its label. */
  large?: boolean;
  testID?: string;
}) {
  const { writingDirection, textAlign } = useDirection();
  const CardTextStyles = useCardTextStyles();
  const styles = useStyles();
  return (
    <StyledText
      testID={testID}
      style={[
        CardTextStyles.value,
        large && styles.large,
        { writingDirection, textAlign },
        ltr && leftToRight,
      ]}
      numberOfLines={lines}
      ellipsizeMode="tail"
    >
      {children}
    </StyledText>
  );
}

export interface OrderHeaderColumnsProps {
  order: Order;
  /** Style of each of the two columns (their width). */
  column: StyleProp<ViewStyle>;
  statusChip: ReactNode;
  paymentChip: ReactNode;
  /** Space between the amount and the payment chip. */
  chipGap?: number;
  /** A blank line between the date and the status caption. */
  spaced?: boolean;
  testIDs?: { date?: string; number?: string; amount?: string };
}

/** The two columns that open an order card: date and status; order number, amount and payment. */
export function OrderHeaderColumns({
  order,
  column,
  statusChip,
  paymentChip,
  chipGap = 4,
  spaced = false,
  testIDs = {},
}: OrderHeaderColumnsProps) {
  const strings = useStrings();
  const styles = useStyles();
  const net = order.net_amount;
  const amount = net == null ? '' : amountText(net);
  const each = atLeast(column);
  return (
    <View style={styles.columns}>
      <View style={each}>
        <CardLabel>{strings.translate('date')}</CardLabel>
        <CardValue testID={testIDs.date} ltr>
          {formatOrderDate(order.order_date)}
        </CardValue>
        {spaced ? <View style={styles.line} /> : null}
        <CardLabel>{strings.translate('order_status')}</CardLabel>
        {statusChip}
      </View>
      <View style={each}>
        <CardLabel>{strings.translate('order_number')}</CardLabel>
        <CardValue testID={testIDs.number} ltr>{`${order.order_id ?? ''}\n `}</CardValue>
        <CardLabel>{strings.translate('amount')}</CardLabel>
        <View style={styles.amountRow}>
          <CardValue testID={testIDs.amount} ltr>
            {amount}
          </CardValue>
          <View style={{ width: chipGap }} />
          {paymentChip}
        </View>
      </View>
    </View>
  );
}

/**
 * A column's width as its least: with large text a column grows to its widest date or number,
 * and the second column moves under the first rather than break one inside.
 */
function atLeast(column: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { width, ...rest } = StyleSheet.flatten(column) ?? {};
  return [rest, width !== undefined && { minWidth: width }, { flexShrink: 0, maxWidth: '100%' }];
}

/** The delivery address in three lines at most, with the location pin after it. */
export function AddressRow({
  address,
  box,
  iconSize,
  testID,
}: {
  address: string | null | undefined;
  /** Style of the text's box (its width or flex). */
  box: StyleProp<ViewStyle>;
  iconSize: number;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.addressRow}>
      <View style={box}>
        <CardValue lines={3} testID={testID}>
          {addressText(address)}
        </CardValue>
      </View>
      <AppIcon name="location-on" size={iconSize} color={palette.accentText} />
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    columns: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
    large: { fontSize: 16, lineHeight: 22 },
    line: { height: 8 },
    amountRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
    addressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  }),
);

/** The white, lightly shadowed surface of an order card. */
export const cardSurface = (c: Palette) =>
  ({
    backgroundColor: c.surface,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  }) as const;
