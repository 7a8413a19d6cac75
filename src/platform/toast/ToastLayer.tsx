import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { SNACK_BAR_STYLE, TOAST_STYLE } from './toastMessageHost';

const config: ToastConfig = {
  [TOAST_STYLE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
  [SNACK_BAR_STYLE]: ({ text1 }) => (
    <View style={styles.snackBar} accessibilityRole="alert">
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
