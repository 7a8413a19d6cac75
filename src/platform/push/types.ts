/**
 * The push-notification client in the terms the app uses. On the phone it sits over the
 * OneSignal SDK; in the browser it is inert; tests script a fake.
 */

/** Log levels 0 (none) to 6 (verbose). */
export type PushLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A notification the rider opened (tapped). */
export interface OpenedNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: object;
  actionId?: string;
}

/** A tap inside an in-app message. */
export interface InAppMessageClick {
  messageId: string;
  actionId?: string;
  url?: string;
}

/** What an outcome call answers with, when the client answers at all. */
export interface OutcomeEvent {
  name: string;
  value?: number;
  unique?: boolean;
}

/** The device as the push service knows it; userId is the player id registered with the backend. */
export interface PushDeviceState {
  userId?: string;
}

export type PushObserver = (change: unknown) => void;

/**
 * "undetermined": never answered, the system may still ask; "denied": refused, and only the
 * settings can turn notifications on (Android 13+ asks twice at most); "unavailable": this
 * platform shows none.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface PushClient {
  /** Console level and visual (alert) level. */
  setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): Promise<void>;
  setRequiresUserPrivacyConsent(required: boolean): Promise<void>;
  provideUserConsent(granted: boolean): Promise<void>;
  requiresUserPrivacyConsent(): Promise<boolean>;
  userProvidedPrivacyConsent(): Promise<boolean>;

  setNotificationOpenedHandler(handler: (opened: OpenedNotification) => void): void;
  setInAppMessageClickedHandler(handler: (click: InAppMessageClick) => void): void;
  addSubscriptionObserver(observer: PushObserver): void;
  addPermissionObserver(observer: PushObserver): void;
  /** Answers whether an observer was registered (some clients have no e-mail subscriptions). */
  addEmailSubscriptionObserver(observer: PushObserver): boolean;

  /** Starts the client with the app id; resolves once it has taken it. */
  setAppId(appId: string): Promise<void>;
  /** Answers whether permission was granted. */
  promptForPushNotifications(fallbackToSettings: boolean): Promise<boolean>;
  /** Whether notifications may be shown, without asking; never rejects. */
  permissionState(): Promise<NotificationPermission>;
  /** Resolves with the client's answer; rejects when the tags could not be handed over. */
  sendTags(tags: Record<string, string>): Promise<unknown>;

  addTrigger(key: string, value: string): void;
  addTriggers(triggers: Record<string, string>): void;
  removeTriggerForKey(key: string): void;
  getTriggerValueForKey(key: string): Promise<string | undefined>;
  removeTriggersForKeys(keys: string[]): void;
  pauseInAppMessages(pause: boolean): void;

  /** Each resolves with the outcome event, or null when the client answers none. */
  sendOutcome(name: string): Promise<OutcomeEvent | null>;
  sendUniqueOutcome(name: string): Promise<OutcomeEvent | null>;
  sendOutcomeWithValue(name: string, value: number): Promise<OutcomeEvent | null>;

  /** Null when the client knows no device yet. */
  getDeviceState(): Promise<PushDeviceState | null>;
}
