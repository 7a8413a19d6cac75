import { createHaptics as createWebHaptics } from './index.web';

// The phone's vibration (expo-haptics' notification pattern) is checked in the phone harness,
// where a new order must vibrate the device once.
test('the browser version says it cannot vibrate, and a call does nothing', async () => {
  const haptics = createWebHaptics();
  expect(haptics.canVibrate).toBe(false);
  await expect(haptics.vibrateNewOrder()).resolves.toBeUndefined();
});
