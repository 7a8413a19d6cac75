import type { NotificationPermission, OutcomeEvent, PushClient, PushDeviceState } from './types';

type NotificationApi = {
  readonly permission: string;
  requestPermission(): Promise<string>;
};

const stateOf = (permission: string): NotificationPermission =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';

/**
 * The browser has no push service for this app: the client takes every call and keeps nothing.
 * It never calls a handler, refuses to send tags and knows no device, so the home page never
 * registers a browser with the backend. The permission is the site's own notification
 * permission (the app's local notices use it).
 */
export function createPushClient(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi })
    .Notification,
): PushClient {
  const unavailable = () => new Error('Push notifications are not available in the browser.');
  return {
    async setLogLevel() {},
    async setRequiresUserPrivacyConsent() {},
    async provideUserConsent() {},
    async requiresUserPrivacyConsent() {
      return false;
    },
    async userProvidedPrivacyConsent() {
      return false;
    },
    setNotificationOpenedHandler() {},
    setInAppMessageClickedHandler() {},
    addSubscriptionObserver() {},
    addPermissionObserver() {},
    addEmailSubscriptionObserver() {
      return false;
    },
    async setAppId() {},
    async promptForPushNotifications() {
      if (!api) return false;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async permissionState() {
      return api ? stateOf(api.permission) : 'unavailable';
    },
    async sendTags() {
      throw unavailable();
    },
    addTrigger() {},
    addTriggers() {},
    removeTriggerForKey() {},
    async getTriggerValueForKey() {
      return undefined;
    },
    removeTriggersForKeys() {},
    pauseInAppMessages() {},
    async sendOutcome(): Promise<OutcomeEvent | null> {
      return null;
    },
    async sendUniqueOutcome(): Promise<OutcomeEvent | null> {
      return null;
    },
    async sendOutcomeWithValue(): Promise<OutcomeEvent | null> {
      return null;
    },
    async getDeviceState(): Promise<PushDeviceState | null> {
      return null;
    },
  };
}
