import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { SNACK_BAR_STYLE, TOAST_STYLE } from './toastMessageHost';

const config: ToastConfig = {
  // A toast that slid away stays mounted; screen readers must not find it then.
  [TOAST_STYLE]: ({ text1, isVisible }) => (
    <View style={styles.toast} testID="toast" accessibilityRole="alert" aria-hidden={!isVisible}>
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
  [SNACK_BAR_STYLE]: ({ text1, isVisible }) => (
    <View
      style={styles.snackBar}
      testID="snack-bar"
      accessibilityRole="alert"
      aria-hidden={!isVisible}
    >
      <Text style={styles.snackBarText}>{text1}</Text>
    </View>
  ),
};

/** The host of toasts and snack bars; mounted once at the root of the app. */
export function ToastLayer() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    backgroundColor: '#FF9431',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  snackBar: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: '#323232',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  snackBarText: { color: '#FFFFFF', fontSize: 14 },
});
