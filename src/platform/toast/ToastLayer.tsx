import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors } from '@/ui/theme/colors';

import {
  setToastBottomInset,
  SNACK_BAR_HEIGHT,
  subscribeSnackBars,
  TOAST_STYLE,
  type SnackBarShown,
} from './toastMessageHost';

const config: ToastConfig = {
  // A toast that slid away stays mounted; screen readers must not find it then.
  [TOAST_STYLE]: ({ text1, isVisible }) => (
    <View style={styles.toast} testID="toast" accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/**
 * The snack bar at the bottom of the page, above the system navigation bar (the app draws
 * behind it); a toast shown meanwhile does not replace it.
 */
function SnackBarLayer({ bottom }: { bottom: number }) {
  const [shown, setShown] = useState<SnackBarShown | undefined>(undefined);
  const [visible, setVisible] = useState(false);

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
  return (
    <View
      style={[styles.snackBar, { bottom }, !visible && styles.gone]}
      testID="snack-bar"
      accessibilityRole="alert"
      aria-hidden={!visible}
      pointerEvents="none"
    >
      <Text style={styles.snackBarText}>{shown.text}</Text>
    </View>
  );
}

/** The hosts of toasts and snack bars; mounted once at the root of the app. */
export function ToastLayer() {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useEffect(() => {
    setToastBottomInset(bottom);
    return () => setToastBottomInset(0);
  }, [bottom]);
  return (
    <>
      <SnackBarLayer bottom={bottom} />
      <Toast config={config} />
    </>
  );
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    backgroundColor: Colors.accent,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  snackBar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    minHeight: SNACK_BAR_HEIGHT,
    justifyContent: 'center',
    backgroundColor: Colors.snackBar,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  gone: { display: 'none' },
  snackBarText: { color: Colors.white, fontSize: 14 },
});
