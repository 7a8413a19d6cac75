import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors } from '@/theme/colors';

import { SnackBarLayer } from './SnackBarLayer';
import { subscribeToasts, TOAST_STYLE } from './toastMessageHost';

const config: ToastConfig = {
  // A toast that slid away stays mounted; screen readers must not find it then.
  [TOAST_STYLE]: ({ text1, isVisible }) => (
    <View style={styles.toast} testID="toast" accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/** The toast library's host, fed with every toast (and those that waited for it). */
export function LibraryToasts() {
  // The library's host registers itself as it mounts, before this effect runs.
  useEffect(
    () =>
      subscribeToasts((shown) =>
        Toast.show({
          type: TOAST_STYLE,
          text1: shown.text,
          position: 'bottom',
          bottomOffset: shown.bottomOffset,
          visibilityTime: shown.visibilityTime,
          swipeable: false,
        }),
      ),
    [],
  );
  return <Toast config={config} />;
}

/** The hosts of toasts and snack bars together. */
export function ToastLayer() {
  return (
    <>
      <SnackBarLayer />
      <LibraryToasts />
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
});
