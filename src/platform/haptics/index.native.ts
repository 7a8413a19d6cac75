import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

type HapticsModule = Pick<typeof ExpoHaptics, 'notificationAsync' | 'NotificationFeedbackType'>;

/**
 * expo-haptics' notification pattern: on Android a waveform on the vibrator (the module brings
 * its VIBRATE permission), on iOS the notification feedback.
 */
export function createHaptics(haptics: HapticsModule = ExpoHaptics): Haptics {
  return {
    canVibrate: true,
    vibrateNewOrder: () => haptics.notificationAsync(haptics.NotificationFeedbackType.Success),
  };
}
