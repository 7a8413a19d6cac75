import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { useOwnTextScale } from '@/platform/fontscale/useTextScale';
import { themedStyles } from '@/theme';

import { SnackBarLayer } from './SnackBarLayer';
import { subscribeToasts, TOAST_STYLE } from './toastMessageHost';

const config: ToastConfig = {
  // A toast that slid away stays mounted; screen readers must not find it then.
  [TOAST_STYLE]: ({ text1, isVisible }) => <ToastView text={text1} visible={isVisible} />,
};

function ToastView({ text, visible }: { text: string | undefined; visible: boolean }) {
  const styles = useStyles();
  const scale = useOwnTextScale();
  return (
    <View
      style={styles.toast}
      testID="toast"
      accessibilityRole="alert"
      // Android's readers announce a live region, not the role.
      accessibilityLiveRegion={visible ? 'polite' : 'none'}
      aria-hidden={!visible}
    >
      <Text style={[styles.toastText, { fontSize: 16 * scale }]}>{text}</Text>
    </View>
  );
}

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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    toast: {
      maxWidth: '90%',
      backgroundColor: c.accent,
      borderRadius: 24,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    // The app's own font: the library's host sits outside the pages' text styles.
    toastText: { color: c.onAccent, fontFamily: 'regular', fontSize: 16, textAlign: 'center' },
  }),
);
