import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOwnTextScale } from '@/platform/fontscale/useTextScale';
import { useBottomInset } from '@/platform/insets';
import { themedStyles } from '@/theme';

import {
  messagesBottom,
  setToastBottomInset,
  subscribeMessagesBottom,
  SNACK_BAR_HEIGHT,
  subscribeSnackBars,
  type SnackBarShown,
} from './toastMessageHost';

/**
 * The snack bar at the bottom of the page, above the system navigation bar (the app draws
 * behind it) and above the page's action bar; a toast shown meanwhile does not replace it. Plain views, drawn from the first
 * page on: "Check internet" can come before any library loads. It also keeps the inset that
 * toasts are placed above.
 */
export function SnackBarLayer() {
  const inset = useBottomInset();
  const bottom = useSyncExternalStore(subscribeMessagesBottom, messagesBottom, messagesBottom);
  const styles = useStyles();
  const [shown, setShown] = useState<SnackBarShown | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const scale = useOwnTextScale();
  const sized = { fontSize: 14 * scale };

  useEffect(() => {
    setToastBottomInset(inset);
    return () => setToastBottomInset(0);
  }, [inset]);

  useEffect(
    () =>
      subscribeSnackBars((next) => {
        setShown(next);
        setVisible(true);
      }),
    [],
  );

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setVisible(false), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const action = shown.action;
  return (
    <View
      style={[styles.snackBar, action && styles.withAction, { bottom }, !visible && styles.gone]}
      testID="snack-bar"
      accessibilityRole="alert"
      // Android's readers announce a live region, not the role.
      accessibilityLiveRegion={visible ? 'assertive' : 'none'}
      aria-hidden={!visible}
      // Only a button takes taps; the rest of the bar lets them through to the page.
      pointerEvents={action && visible ? 'box-none' : 'none'}
    >
      <Text style={[styles.snackBarText, action && styles.textBesideAction, sized]}>
        {shown.text}
      </Text>
      {action ? (
        <Pressable
          testID="snack-bar-action"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => {
            setVisible(false);
            action.onPress();
          }}
        >
          <Text style={[styles.actionLabel, sized]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    snackBar: {
      position: 'absolute',
      start: 0,
      end: 0,
      bottom: 0,
      minHeight: SNACK_BAR_HEIGHT,
      justifyContent: 'center',
      backgroundColor: c.snackBar,
      paddingHorizontal: 24,
      paddingVertical: 14,
    },
    withAction: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    gone: { display: 'none' },
    snackBarText: { color: c.onSnackBar, fontFamily: 'regular', fontSize: 14 },
    textBesideAction: { flexShrink: 1, marginEnd: 16 },
    actionLabel: { color: c.onSnackBarAction, fontFamily: 'bold', fontWeight: '700', fontSize: 14 },
  }),
);
