import {
  LogLevel,
  OneSignal,
  type InAppMessageClickEvent,
  type NotificationClickEvent,
} from 'react-native-onesignal';

import type {
  InAppMessageClick,
  NotificationPermission,
  OpenedNotification,
  OutcomeEvent,
  PushClient,
  PushDeviceState,
  PushLogLevel,
  PushObserver,
} from './types';

/**
 * The push client over the OneSignal SDK 5.
 *
 * SDK 5 renamed most operations and dropped a few; where it has no equivalent this client does
 * the closest honest thing and says so beside the operation:
 * - the consent questions are answered from what this client itself last set;
 * - trigger values are answered from the triggers this client itself added (SDK 5 can set and
 *   remove triggers but not read them back);
 * - there are no e-mail subscriptions to observe, so no e-mail observer is registered;
 * - outcomes are fire-and-forget in SDK 5: no outcome event ever comes back (answered as null);
 * - tags: SDK 5 queues them without a reply, so the answer is the client's local tag set read
 *   back after the hand-over.
 *
 * The Android SDK refuses listener registrations before it is initialised, so handlers and
 * observers given before `setAppId` are held and attached right after initialisation.
 */
export function createPushClient(): PushClient {
  let initialised = false;
  let consentRequired = false;
  let consentGiven = false;
  const triggers = new Map<string, string>();
  const pending: (() => void)[] = [];

  const whenInitialised = (attach: () => void) => {
    if (initialised) attach();
    else pending.push(attach);
  };

  return {
    async setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel) {
      // A release build logs nothing: the SDK's verbose lines carry the device's ids.
      OneSignal.Debug.setLogLevel(__DEV__ ? (consoleLevel as LogLevel) : LogLevel.None);
      OneSignal.Debug.setAlertLevel(__DEV__ ? (visualLevel as LogLevel) : LogLevel.None);
    },
    async setRequiresUserPrivacyConsent(required: boolean) {
      consentRequired = required;
      OneSignal.setConsentRequired(required);
    },
    async provideUserConsent(granted: boolean) {
      consentGiven = granted;
      OneSignal.setConsentGiven(granted);
    },
    // SDK 5 has no query for these two: answered from what was set through this client.
    async requiresUserPrivacyConsent() {
      return consentRequired;
    },
    async userProvidedPrivacyConsent() {
      return consentGiven;
    },

    setNotificationOpenedHandler(handler: (opened: OpenedNotification) => void) {
      whenInitialised(() =>
        OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
          const n = event.notification;
          handler({
            notificationId: n.notificationId,
            title: n.title,
            body: n.body,
            additionalData: n.additionalData,
            actionId: event.result.actionId,
          });
        }),
      );
    },
    setInAppMessageClickedHandler(handler: (click: InAppMessageClick) => void) {
      whenInitialised(() =>
        OneSignal.InAppMessages.addEventListener('click', (event: InAppMessageClickEvent) => {
          handler({
            messageId: event.message.messageId,
            actionId: event.result.actionId,
            url: event.result.url,
          });
        }),
      );
    },
    addSubscriptionObserver(observer: PushObserver) {
      whenInitialised(() => OneSignal.User.pushSubscription.addEventListener('change', observer));
    },
    addPermissionObserver(observer: PushObserver) {
      whenInitialised(() => OneSignal.Notifications.addEventListener('permissionChange', observer));
    },
    // SDK 5 has no e-mail subscription observer: nothing is registered.
    addEmailSubscriptionObserver() {
      return false;
    },

    async setAppId(appId: string) {
      OneSignal.initialize(appId);
      initialised = true;
      for (const attach of pending.splice(0)) attach();
    },
    promptForPushNotifications(fallbackToSettings: boolean) {
      return OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
    async permissionState(): Promise<NotificationPermission> {
      try {
        if (await OneSignal.Notifications.getPermissionAsync()) return 'granted';
        // False once Android will not show its dialog again.
        return (await OneSignal.Notifications.canRequestPermission()) ? 'undetermined' : 'denied';
      } catch {
        return 'unavailable';
      }
    },
    async sendTags(tags: Record<string, string>) {
      OneSignal.User.addTags(tags);
      return OneSignal.User.getTags();
    },

    addTrigger(key: string, value: string) {
      triggers.set(key, value);
      OneSignal.InAppMessages.addTrigger(key, value);
    },
    addTriggers(values: Record<string, string>) {
      for (const [key, value] of Object.entries(values)) triggers.set(key, value);
      OneSignal.InAppMessages.addTriggers(values);
    },
    removeTriggerForKey(key: string) {
      triggers.delete(key);
      OneSignal.InAppMessages.removeTrigger(key);
    },
    // SDK 5 cannot read a trigger back: answered from the triggers added through this client.
    async getTriggerValueForKey(key: string) {
      return triggers.get(key);
    },
    removeTriggersForKeys(keys: string[]) {
      for (const key of keys) triggers.delete(key);
      OneSignal.InAppMessages.removeTriggers(keys);
    },
    pauseInAppMessages(pause: boolean) {
      OneSignal.InAppMessages.setPaused(pause);
    },

    // SDK 5 sends outcomes without an answer.
    async sendOutcome(name: string): Promise<OutcomeEvent | null> {
      OneSignal.Session.addOutcome(name);
      return null;
    },
    async sendUniqueOutcome(name: string): Promise<OutcomeEvent | null> {
      OneSignal.Session.addUniqueOutcome(name);
      return null;
    },
    async sendOutcomeWithValue(name: string, value: number): Promise<OutcomeEvent | null> {
      OneSignal.Session.addOutcomeWithValue(name, value);
      return null;
    },

    async getDeviceState(): Promise<PushDeviceState | null> {
      // The push subscription id is what older SDKs called the player id.
      const id = await OneSignal.User.pushSubscription.getIdAsync();
      return id ? { userId: id } : null;
    },
  };
}
