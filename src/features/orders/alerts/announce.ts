import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

/**
 * The chime and, on the phone, the vibration of a new order. Neither may fail the page: a
 * browser that refuses to play before the rider touched it still shows the banner.
 */
export async function announceNewOrder(
  services: Pick<Services, 'sound' | 'haptics'>,
): Promise<void> {
  const sound = services.sound.playNewOrder().catch((error: unknown) => {
    log('New-order sound not played: ', error);
  });
  const vibration = services.haptics.canVibrate
    ? services.haptics.vibrateNewOrder().catch((error: unknown) => {
        log('New-order vibration failed: ', error);
      })
    : undefined;
  await Promise.all([sound, vibration]);
}
