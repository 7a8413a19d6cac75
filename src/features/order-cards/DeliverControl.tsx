import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { numberSetting } from '@/config/settings';
import { isUnpaid, type Order } from '@/domain/orders/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useServices } from '@/platform/services';
import { themedStyles, usePalette } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { PlainText } from '@/ui/PlainText';

import { ActionButton } from './ActionButton';
import { amountText } from './cardPieces';

/** How long the Delivered button is held before it counts. */
export const HOLD_MS = 700;

type Phase = 'collect' | 'hold' | 'undo';

/**
 * The Delivered action, made on purpose: an order paid in cash first asks "Collected
 * {amount}"; then a press and hold (the button fills meanwhile), or a tap and a yes in the
 * question it opens (the keyboard's and the screen reader's way); then a short window in which
 * nothing has been sent and Undo takes it back. Only after that does `onDeliver` run, once.
 * Leaving the page within the window sends nothing: the order is still out for delivery.
 */
export function DeliverControl({
  order,
  testID,
  size,
  radius,
  onDeliver,
}: {
  order: Order;
  testID: string;
  size: 'card' | 'bar';
  radius?: number;
  onDeliver: () => void;
}) {
  const services = useServices();
  const strings = useStrings();
  const styles = useStyles();
  const palette = usePalette();
  const cash = isUnpaid(order);
  const first: Phase = cash ? 'collect' : 'hold';
  const [phase, setPhase] = useState<Phase>(first);
  const [asking, setAsking] = useState(false);
  const fill = useState(() => new Animated.Value(0))[0];
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const orderId = String(order.order_id ?? '');

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const emptyFill = () => {
    fill.stopAnimation();
    fill.setValue(0);
  };

  // The held button stays until the finger is up: in a browser the click that follows lands
  // on whatever is under the pointer then, and on the card it would open the order's page.
  const pressing = useRef(false);
  const afterPress = useRef<Phase | undefined>(undefined);
  const moveTo = (next: Phase) => {
    if (pressing.current) afterPress.current = next;
    else setPhase(next);
  };

  const commit = () => {
    setAsking(false);
    emptyFill();
    if (timer.current !== undefined) return;
    const ms = numberSetting(services.settings, 'deliveryUndoSeconds') * 1000;
    if (ms === 0) {
      moveTo(first);
      onDeliver();
      return;
    }
    moveTo('undo');
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setPhase(first);
      onDeliver();
    }, ms);
  };

  const undo = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setPhase(first);
  };

  if (phase === 'undo') {
    return (
      <View
        testID={`${testID}-undo-line`}
        accessibilityRole="summary"
        accessibilityLiveRegion="polite"
        style={[styles.line, size === 'bar' ? styles.barLine : styles.cardLine]}
      >
        <PlainText
          text={strings.translate('delivering_undo').replace('{order}', orderId)}
          colour={palette.ink}
          style={styles.text}
        />
        <Pressable
          testID={`${testID}-undo`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={undo}
          style={styles.undo}
        >
          <PlainText text={strings.translate('undo')} colour={palette.accentDarkText} bold />
        </Pressable>
      </View>
    );
  }

  if (phase === 'collect') {
    const amount = amountText(order.net_amount);
    return (
      <ActionButton
        testID={`${testID}-collect`}
        tone="deliver"
        size={size}
        radius={radius}
        text={strings.translate('collected_amount').replace('{amount}', () => amount)}
        onPress={() => setPhase('hold')}
      />
    );
  }

  return (
    <>
      <ActionButton
        testID={testID}
        tone="deliver"
        size={size}
        radius={radius}
        icon="done"
        text={strings.translate('delivered')}
        // A short press asks instead: a tap alone never marks an order delivered.
        onPress={() => setAsking(true)}
        hold={{
          fill,
          delayLongPress: HOLD_MS,
          accessibilityHint: strings.translate('deliver_hold_hint'),
          onPressIn: () => {
            held.current = false;
            pressing.current = true;
            Animated.timing(fill, {
              toValue: 1,
              duration: HOLD_MS,
              easing: Easing.linear,
              // A width cannot run on the native driver.
              useNativeDriver: false,
            }).start();
          },
          onPressOut: () => {
            pressing.current = false;
            if (!held.current) emptyFill();
            const next = afterPress.current;
            afterPress.current = undefined;
            if (next) setTimeout(() => setPhase(next), 0);
          },
          onLongPress: () => {
            held.current = true;
            commit();
          },
        }}
      />
      {asking ? (
        <AlertDialog
          visible
          title={strings.translate('deliver_confirm_title').replace('{order}', orderId)}
          message={strings.translate('deliver_confirm_hint')}
          cancelLabel={strings.translate('cancel')}
          confirmLabel={strings.translate('delivered')}
          onCancel={() => setAsking(false)}
          onConfirm={commit}
          testIDs={{
            dialog: `${testID}-confirm`,
            cancel: `${testID}-confirm-no`,
            confirm: `${testID}-confirm-yes`,
          }}
        />
      ) : null}
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    line: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderWidth: 1,
      borderColor: c.deliver,
      paddingHorizontal: 10,
    },
    cardLine: { minHeight: 48, borderRadius: 8 },
    barLine: { minHeight: 48, borderRadius: 10 },
    text: { flexShrink: 1 },
    undo: { marginStart: 8, minHeight: 44, justifyContent: 'center' },
  }),
);
