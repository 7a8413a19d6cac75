import Toast from 'react-native-toast-message';

import { TOAST_SHORT_MS, type ToastHost } from './types';

/** The two styles that ToastLayer draws. */
export const TOAST_STYLE = 'tavrellToast';
export const SNACK_BAR_STYLE = 'tavrellSnackBar';

/** Both messages go to the one react-native-toast-message host that ToastLayer mounts. */
export function createToastMessageHost(): ToastHost {
  return {
    showToast(text) {
      Toast.show({
        type: TOAST_STYLE,
        text1: text,
        position: 'bottom',
        visibilityTime: TOAST_SHORT_MS,
        swipeable: false,
      });
    },
    showSnackBar(text, durationMs) {
      Toast.show({
        type: SNACK_BAR_STYLE,
        text1: text,
        position: 'bottom',
        bottomOffset: 0,
        visibilityTime: durationMs,
      });
    },
  };
}
