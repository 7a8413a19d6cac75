/*
 * Turns an order's coordinates into a navigation target and draws the button that hands it to the
 * URL launcher. An order without a readable position gives no target, and then nothing is drawn.
 * The button has two looks, a filled one on its own and an outlined one inside an action bar. If
 * no app takes the target the rider sees a toast, while a thrown error goes to the log only.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { showToast } from '@/domain/pipeline';
import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import type { NavigationTarget } from '@/platform/urllauncher/types';
import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

import { customerPosition } from './geo';

/** Where the navigation app is sent for an order; nothing when it has no readable position. */
export function navigationTarget(order: Order): NavigationTarget | undefined {
  const position = customerPosition(order);
  if (!position) return undefined;
  // The name is trimmed, so ' Lina ' becomes 'Lina'; an order without a name gets an empty label,
  // never undefined.
  return { ...position, label: order.user_firstname?.trim() ?? '' };
}

/**
 * Hands the customer's position to the phone's navigation app (a directions tab in the
 * browser). Drawn only for an order with coordinates.
 */
export function NavigateButton({
  order,
  testID,
  inBar = false,
}: {
  order: Order;
  testID: string;
  /** The button of an order's action bar: as tall as its neighbours, outlined. */
  inBar?: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const services = useServices();
  const strings = useStrings();
  const { writingDirection } = useDirection();
  // Follows the window, so turning the phone can bring the label back: in a bar it is hidden at a
  // width of 359 and shown at 360. The accessibility label stays in both cases.
  const { width } = useWindowDimensions();
  const target = useMemo(() => navigationTarget(order), [order]);
  // On a narrow phone the bar's middle button is its icon alone, leaving its neighbours room.
  const iconOnly = inBar && width < 360;
  // Stands after the hooks, because React needs the same hooks to run on every render, also when
  // nothing is drawn.
  if (!target) return null;

  const navigate = () => {
    // The press handler does not wait for the result, so the promise has to deal with its own
    // errors here; otherwise a failure would end as an unhandled rejection.
    services.urlLauncher
      .navigateTo(target)
      .then((opened) => {
        if (!opened) showToast(services, strings.translate('navigation_unavailable'));
      })
      .catch((error: unknown) => log('Navigation could not be opened: ', error));
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={strings.translate('navigate_to_customer')}
      hitSlop={inBar ? undefined : 6}
      onPress={navigate}
      style={({ pressed }) =>
        inBar
          ? [styles.barButton, pressed && styles.barPressed]
          : [styles.button, pressed && styles.pressed]
      }
    >
      <AppIcon
        name="navigation"
        size={inBar ? 20 : 16}
        color={inBar ? palette.accentText : palette.onAccent}
      />
      {iconOnly ? null : (
        <StyledText
          style={[inBar ? styles.barText : styles.text, { writingDirection }]}
          numberOfLines={1}
        >
          {strings.translate('navigate')}
        </StyledText>
      )}
    </Pressable>
  );
}

/**
 * Both looks keep a touch area of at least 48 by 48, even with the icon alone. The radius of 24 is
 * half that height, which gives the filled button its round ends.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.accent,
      justifyContent: 'center',
      minHeight: 48,
      minWidth: 48,
      borderRadius: 24,
      paddingHorizontal: 14,
      gap: 4,
    },
    pressed: { backgroundColor: c.accentDark },
    barButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 12,
      gap: 6,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.accent,
      backgroundColor: c.surface,
    },
    barPressed: { backgroundColor: c.background },
    barText: { color: c.accentText, fontFamily: 'bold', fontSize: 14, fontWeight: '600' },
    text: { color: c.onAccent, fontFamily: 'bold', fontSize: 13, fontWeight: '600' },
  }),
);
