import { memo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { OrderStatus, type Order } from '@/domain/orders/orderTypes';
import { formatTime } from '@/lib/dates';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import { translateNow, useStrings, type Translate } from '@/lib/i18n/AppStrings';
import { getShopCurrency, getShopCurrencySymbol } from '@/lib/shop';
import { themedStyles, usePalette, type Palette } from '@/theme';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

/** Label and value styles of every order information card. */
export const useCardTextStyles = themedStyles((c) =>
  StyleSheet.create({
    label: {
      fontFamily: 'regular',
      fontSize: 12,
      lineHeight: 17,
      fontWeight: '400',
      color: c.textStrong,
    },
    value: {
      fontFamily: 'bold',
      fontSize: 12,
      lineHeight: 17,
      fontWeight: '700',
      color: c.ink,
    },
  }),
);

/** Shown wherever an order has no delivery address (the English text; Arabic has its own). */
export const MISSING_ADDRESS = 'Address Is Not Given Here Something Wrong';

/** The delivery address, or the notice when the order has none (or only blanks). */
export function addressText(address: string | null | undefined): string {
  return address == null || address.trim() === '' ? translateNow('no_address') : address;
}

/** The delivery time of a delivered order: "No Time" unless "created_at" carries a time. */
export function deliveryTimeText(order: Order): string {
  const created = order.created_at ?? '';
  return created.length <= 10 ? translateNow('no_time') : formatTime(order.status_change_datetime);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount text with two decimals and a whole ".00" dropped: "12.00" → "12", "7.5" → "7.50".
 * Empty or absent gives "0". A text that is not a decimal number is shown as it came, so the
 * rider sees what the server sent rather than a made-up figure.
 */
export function formatAmount(text: string | null | undefined): string {
  if (text == null) return '0';
  const trimmed = text.trim();
  if (trimmed === '') return '0';
  if (!DECIMAL.test(trimmed)) return text;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return text;
  return value.toFixed(2).replace('.00', '');
}

/**
 * The amount and the shop's currency with one blank between them, the currency after the
 * amount or before it. Before the shop settings have loaded there is no currency to show, and
 * the amount stands alone rather than beside the word "undefined".
 */
export function withCurrency(amount: string, currencyAfter: boolean): string {
  const currency = getShopCurrency();
  if (currency == null || currency === '') return amount;
  return currencyAfter ? `${amount} ${currency}` : `${currency} ${amount}`;
}

/**
 * The one way the app writes an amount, wherever it stands: `formatAmount`, a blank, then the
 * shop's currency code, or in Arabic the settings' currency symbol when they give one. In
 * Arabic the whole is isolated, so the figure and its currency read as written inside a
 * right-to-left line. Before the settings have loaded the figure stands alone.
 */
export function amountText(amount: string | null | undefined): string {
  const figure = formatAmount(amount);
  const arabic = getCurrentLanguageCode() === 'ar';
  const symbol = getShopCurrencySymbol();
  const currency = arabic && symbol ? symbol : getShopCurrency();
  const text = currency ? `${figure} ${currency}` : figure;
  return arabic ? `\u2066${text}\u2069` : text;
}

/** The Arabic name in Arabic when there is one, else the English name, else the Arabic one. */
export function localizedName(
  english: string | null | undefined,
  arabic: string | null | undefined,
): string {
  if (getCurrentLanguageCode() === 'ar' && arabic != null && arabic !== '') return arabic;
  if (english != null) return english;
  return arabic ?? '';
}

export type ChipTone = 'green' | 'purple' | 'amber' | 'red' | 'redAccent' | 'unpaid';

export interface ChipLook {
  text: string;
  tone: ChipTone;
}

/** The soft background of a chip's tone and the text drawn on it. */
export function chipColours(c: Palette, tone: ChipTone): { background: string; color: string } {
  switch (tone) {
    case 'green':
      return { background: c.chipGreen, color: c.onChipGreen };
    case 'purple':
      return { background: c.chipPurple, color: c.onChipPurple };
    case 'amber':
      return { background: c.chipAmber, color: c.onChipAmber };
    case 'red':
      return { background: c.chipRed, color: c.onChipRed };
    case 'redAccent':
      return { background: c.chipRedAccent, color: c.onChipRedAccent };
    case 'unpaid':
      return { background: c.chipUnpaid, color: c.onChipUnpaid };
  }
}

/** Text and colours of the status chip for a status code (compared as text). */
export function statusChipLook(status: string | null | undefined, translate: Translate): ChipLook {
  switch (status) {
    case OrderStatus.delivered:
      return { text: translate('delivered'), tone: 'green' };
    case OrderStatus.preparing:
      return { text: translate('preparing'), tone: 'purple' };
    case OrderStatus.outForDelivery:
      return { text: translate('out_for_delivery'), tone: 'amber' };
    case OrderStatus.declined:
      return { text: translate('order_declined'), tone: 'red' };
    default:
      return { text: translate('order_canceled'), tone: 'redAccent' };
  }
}

/** "Un Paid" only for "0"; every other value, an absent one included, counts as paid. */
export function paymentChipLook(
  isPaid: string | null | undefined,
  translate: Translate = translateNow,
): ChipLook {
  return isPaid === '0'
    ? { text: translate('unpaid'), tone: 'unpaid' }
    : { text: translate('paid'), tone: 'green' };
}

const chipStyles = StyleSheet.create({
  box: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  text: {
    fontFamily: 'bold',
    fontSize: 13,
    fontWeight: '600',
  },
});

/** A rounded box holding one short text. */
export const Chip = memo(function Chip({ look, testID }: { look: ChipLook; testID?: string }) {
  const { writingDirection } = useDirection();
  const { background, color } = chipColours(usePalette(), look.tone);
  const textStyle: TextStyle = { color, writingDirection };
  return (
    <View testID={testID} style={[chipStyles.box, { backgroundColor: background }]}>
      {/* A narrow column wraps a long status rather than letting it run over the card. */}
      <StyledText style={[chipStyles.text, textStyle]} numberOfLines={2}>
        {look.text}
      </StyledText>
    </View>
  );
});

/** The status chip of an order, by its status code. */
export function StatusChip({ status, testID }: { status: string | undefined; testID?: string }) {
  const strings = useStrings();
  return <Chip testID={testID} look={statusChipLook(status, (key) => strings.translate(key))} />;
}

/** The chip of the new-orders list: always `preparing`, purple. */
export function PreparingChip({ testID }: { testID?: string }) {
  const strings = useStrings();
  return <Chip testID={testID} look={{ text: strings.translate('preparing'), tone: 'purple' }} />;
}

/** The chip of the ongoing-orders list: always "Out For Delivery", amber. */
export function OutForDeliveryChip({ testID }: { testID?: string }) {
  const strings = useStrings();
  return (
    <Chip
      testID={testID}
      look={{ text: strings.translate('out_for_delivery_chip'), tone: 'amber' }}
    />
  );
}

/** The green "delivered" chip of completed orders, whatever their status. */
export function DeliveredChip({ testID }: { testID?: string }) {
  const strings = useStrings();
  return <Chip testID={testID} look={{ text: strings.translate('delivered'), tone: 'green' }} />;
}

export function PaymentChip({ isPaid, testID }: { isPaid: string | undefined; testID?: string }) {
  const strings = useStrings();
  return <Chip testID={testID} look={paymentChipLook(isPaid, (key) => strings.translate(key))} />;
}
