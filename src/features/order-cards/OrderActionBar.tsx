import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { useBottomInset } from '@/platform/insets';
import { keepMessagesAbove } from '@/platform/toast/toastMessageHost';
import { themedStyles } from '@/theme';

import { ActionButton } from './ActionButton';
import { DeliverControl } from './DeliverControl';
import type { OrderPageActions } from './useOrderActions';

/** Height of the bar's buttons: a thumb's target. */
export const BAR_BUTTON_HEIGHT = 48;

/**
 * The order's actions fixed at the bottom of its page, above the system's navigation bar:
 * call, navigate (when the order has a position) and the next step.
 */
export function OrderActionBar({
  actions,
  navigate,
  message,
  waiting,
  testIDs,
}: {
  actions: OrderPageActions;
  /** The navigate button, drawn by the caller (absent for an order without a position). */
  navigate: ReactNode;
  /** The message button: texts to the customer, the restaurant's numbers. */
  message?: ReactNode;
  /** Drawn in place of the next step while it waits for the network. */
  waiting?: ReactNode;
  testIDs: { bar: string; call: string; action: string };
}) {
  const styles = useStyles();
  const strings = useStrings();
  const bottomInset = useBottomInset();
  // Toasts and the snack bar sit above the bar, never over its buttons.
  const height = useRef(0);
  const keep = useRef<ReturnType<typeof keepMessagesAbove> | undefined>(undefined);
  useEffect(() => {
    const kept = keepMessagesAbove();
    kept.setHeight(height.current);
    keep.current = kept;
    return () => {
      kept.remove();
      keep.current = undefined;
    };
  }, []);
  return (
    <View
      testID={testIDs.bar}
      style={[styles.bar, { paddingBottom: 8 + bottomInset }]}
      onLayout={(event) => {
        height.current = event.nativeEvent.layout.height;
        keep.current?.setHeight(height.current);
      }}
    >
      <ActionButton
        testID={testIDs.call}
        tone="call"
        size="bar"
        call
        text={strings.translate('call')}
        onPress={actions.call}
      />
      {navigate}
      {message}
      {waiting ??
        (actions.next === 'deliver' ? (
          <DeliverControl
            order={actions.order}
            testID={testIDs.action}
            size="bar"
            onDeliver={actions.advance}
          />
        ) : (
          <ActionButton
            testID={testIDs.action}
            tone={actions.next}
            size="bar"
            icon="local-shipping"
            text={strings.translate('out_for_delivery')}
            onPress={actions.advance}
          />
        ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      gap: 8,
      paddingHorizontal: 12,
      paddingTop: 8,
      backgroundColor: c.surface,
      elevation: 8,
      shadowColor: c.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: -1 },
    },
  }),
);
