import { createHaptics } from './index.native';
import { createHaptics as createWebHaptics } from './index.web';

describe('vibration for a new order', () => {
  test("the phone vibrates expo-haptics' notification pattern", async () => {
    const notificationAsync = jest.fn(async () => undefined);
    const haptics = createHaptics({
      notificationAsync,
      NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' } as never,
    });
    expect(haptics.canVibrate).toBe(true);
    await haptics.vibrateNewOrder();
    expect(notificationAsync).toHaveBeenCalledTimes(1);
    expect(notificationAsync).toHaveBeenCalledWith('success');
  });

  test('the browser version says it cannot vibrate', async () => {
    const haptics = createWebHaptics();
    expect(haptics.canVibrate).toBe(false);
    await expect(haptics.vibrateNewOrder()).resolves.toBeUndefined();
  });
});
