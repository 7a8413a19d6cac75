import type { OutcomeEvent, PushClient, PushDeviceState } from './types';

/**
 * The browser has no push service for this app: the client takes every call and keeps nothing.
 * It never calls a handler, grants no permission, refuses to send tags and knows no device, so
 * the home page never registers a browser with the backend.
 */
export function createPushClient(): PushClient {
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
      return false;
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
