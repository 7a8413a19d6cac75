import { showToast } from '@/api/messages';
import { Keys } from '@/domain/stored/declarations';
import type { Translate } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

/** Kept across sign-outs: the question is about the phone, not the rider. */
export const NOTIFICATIONS_ASKED_KEY = Keys.notificationsAsked;

type PushServices = Pick<Services, 'push'>;

const wasAsked = (store: PreferencesStore) => store.getBool(NOTIFICATIONS_ASKED_KEY) === true;

const remember = (store: PreferencesStore) =>
  store
    .setBool(NOTIFICATIONS_ASKED_KEY, true)
    .catch((error: unknown) => log('Remembering the notification question failed: ', error));

/**
 * Whether the home page puts its one-line question before the system's prompt: once a phone,
 * while the system would still ask.
 */
export async function shouldAskForNotifications(
  services: PushServices,
  store: PreferencesStore,
): Promise<boolean> {
  if (wasAsked(store)) return false;
  return (await services.push.permissionState()) === 'undetermined';
}

/** The rider answered the question with "Continue": the system's prompt. Never rejects. */
export async function askForNotifications(
  services: PushServices,
  store: PreferencesStore,
): Promise<boolean> {
  // Remembered first: a prompt that never answers must not bring the question back.
  void remember(store);
  log('Prompting for Permission');
  let accepted = false;
  try {
    accepted = await services.push.promptForPushNotifications(false);
  } catch (error) {
    log('Permission prompt failed: ', error);
  }
  log('Accepted permission: ', String(accepted));
  return accepted;
}

/** "Not now": not asked again; the drawer's row leads to the settings. */
export function declineNotifications(store: PreferencesStore): void {
  void remember(store);
}

/** Whether the drawer shows its row to the settings: refused, or put off at the question. */
export async function notificationsAreOff(
  services: PushServices,
  store: PreferencesStore | undefined,
): Promise<boolean> {
  const state = await services.push.permissionState();
  if (state === 'denied') return true;
  return state === 'undetermined' && store !== undefined && wasAsked(store);
}

/**
 * The app's page of the system settings, where notifications are turned on. A browser has no
 * such page for a site: the rider is told where the switch is.
 */
export async function openNotificationSettings(
  services: Pick<Services, 'urlLauncher' | 'toast'>,
  translate: Translate,
): Promise<void> {
  let opened = false;
  try {
    opened = await services.urlLauncher.openAppSettings();
  } catch (error) {
    log('Opening the app settings failed: ', error);
  }
  if (!opened) showToast(services, translate('notifications_off_browser'));
}
