/*
 * Plays a push service in memory: client operations append a PushCall to one shared list before
 * doing anything else, and some also update fields that later queries answer from. Registered
 * handlers wait in arrays until a fire method calls them synchronously, so a test has to register
 * before it fires. The public fields script the answers and are read when an operation runs, so a
 * change to one affects later calls only.
 */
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
 * Arguments are kept by reference, so an object changed after the call also changes in the record.
 */
export interface PushCall {
  op: keyof PushClient;
  args: unknown[];
}

/** A scriptable push client: records every call in order and lets a test play the service. */
export class FakePushClient implements PushClient {
  readonly calls: PushCall[] = [];
  deviceState: PushDeviceState | null = null;
  /**
   * Consulted only while permission is 'undetermined'; with the default 'granted' it has no
   * effect.
   */
  permissionAnswer = true;
  /** What the platform says of the permission now (granted, as before Android 13); a prompt over "undetermined" sets it from permissionAnswer. */
  permission: NotificationPermission = 'granted';
  /** When set, sendTags rejects with it. */
  tagsFailure: Error | null = null;
  /** When false, outcomes are answered with null, as the phone's SDK does. */
  answersOutcomes = true;

  /**
   * Registering twice keeps both handlers, called in the order they were added; nothing here
   * removes one.
   */
  private openedHandlers: ((opened: OpenedNotification) => void)[] = [];
  private inAppHandlers: ((click: InAppMessageClick) => void)[] = [];
  private subscriptionObservers: PushObserver[] = [];
  private permissionObservers: PushObserver[] = [];
  private emailObservers: PushObserver[] = [];
  private triggers = new Map<string, string>();
  private consentRequired = false;
  private consentGiven = false;

  /** The names of the calls so far, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Observers are not told; a test that needs them to react also calls fireSubscriptionChange.
   */
  setDeviceState(state: PushDeviceState | null): void {
    this.deviceState = state;
  }

  /** Plays the rider tapping a notification. */
  fireOpened(opened: OpenedNotification = { notificationId: 'n-1', title: 'New order' }): void {
    for (const handler of this.openedHandlers) handler(opened);
  }

  fireInAppClick(click: InAppMessageClick = { messageId: 'm-1' }): void {
    for (const handler of this.inAppHandlers) handler(click);
  }

  fireSubscriptionChange(change: unknown): void {
    for (const observer of this.subscriptionObservers) observer(change);
  }

  /**
   * Leaves the permission field as it was, so permissionState keeps its old answer unless the test
   * sets that field too.
   */
  firePermissionChange(change: unknown): void {
    for (const observer of this.permissionObservers) observer(change);
  }

  fireEmailSubscriptionChange(change: unknown): void {
    for (const observer of this.emailObservers) observer(change);
  }

  /**
   * Runs synchronously even inside the async methods, so a call is already listed before its
   * promise is awaited.
   */
  private record(op: keyof PushClient, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  async setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel) {
    this.record('setLogLevel', consoleLevel, visualLevel);
  }
  /**
   * Consent is only remembered for the two queries below; no other operation here depends on it.
   */
  async setRequiresUserPrivacyConsent(required: boolean) {
    this.record('setRequiresUserPrivacyConsent', required);
    this.consentRequired = required;
  }
  async provideUserConsent(granted: boolean) {
    this.record('provideUserConsent', granted);
    this.consentGiven = granted;
  }
  async requiresUserPrivacyConsent() {
    this.record('requiresUserPrivacyConsent');
    return this.consentRequired;
  }
  async userProvidedPrivacyConsent() {
    this.record('userProvidedPrivacyConsent');
    return this.consentGiven;
  }
  setNotificationOpenedHandler(handler: (opened: OpenedNotification) => void) {
    this.record('setNotificationOpenedHandler');
    this.openedHandlers.push(handler);
  }
  setInAppMessageClickedHandler(handler: (click: InAppMessageClick) => void) {
    this.record('setInAppMessageClickedHandler');
    this.inAppHandlers.push(handler);
  }
  addSubscriptionObserver(observer: PushObserver) {
    this.record('addSubscriptionObserver');
    this.subscriptionObservers.push(observer);
  }
  addPermissionObserver(observer: PushObserver) {
    this.record('addPermissionObserver');
    this.permissionObservers.push(observer);
  }
  /**
   * Answers true, while the phone and browser clients answer false, so code under test takes its
   * registered path.
   */
  addEmailSubscriptionObserver(observer: PushObserver) {
    this.record('addEmailSubscriptionObserver');
    this.emailObservers.push(observer);
    return true;
  }
  async setAppId(appId: string) {
    this.record('setAppId', appId);
  }
  /**
   * From 'undetermined' with permissionAnswer false, the state becomes 'denied' and the answer is
   * false. A second prompt stays false even if permissionAnswer is now true, because the state has
   * been settled.
   */
  async promptForPushNotifications(fallbackToSettings: boolean) {
    this.record('promptForPushNotifications', fallbackToSettings);
    if (this.permission === 'undetermined') {
      this.permission = this.permissionAnswer ? 'granted' : 'denied';
    }
    return this.permission === 'granted';
  }
  async permissionState() {
    this.record('permissionState');
    return this.permission;
  }
  async sendTags(tags: Record<string, string>) {
    this.record('sendTags', tags);
    // Thrown after recording, so a failed attempt still shows in calls; being in an async method,
    // it reaches the caller as a rejection.
    if (this.tagsFailure) throw this.tagsFailure;
    // A copy, so changing the answer leaves the recorded tags alone.
    return { ...tags };
  }
  addTrigger(key: string, value: string) {
    this.record('addTrigger', key, value);
    this.triggers.set(key, value);
  }
  addTriggers(triggers: Record<string, string>) {
    this.record('addTriggers', triggers);
    // Merges into the existing triggers: a key already present takes the new value, and keys not
    // named here stay.
    for (const [key, value] of Object.entries(triggers)) this.triggers.set(key, value);
  }
  removeTriggerForKey(key: string) {
    this.record('removeTriggerForKey', key);
    this.triggers.delete(key);
  }
  async getTriggerValueForKey(key: string) {
    this.record('getTriggerValueForKey', key);
    return this.triggers.get(key);
  }
  removeTriggersForKeys(keys: string[]) {
    this.record('removeTriggersForKeys', keys);
    for (const key of keys) this.triggers.delete(key);
  }
  /**
   * Recorded only; fireInAppClick still reaches its handlers while paused.
   */
  pauseInAppMessages(pause: boolean) {
    this.record('pauseInAppMessages', pause);
  }
  async sendOutcome(name: string): Promise<OutcomeEvent | null> {
    this.record('sendOutcome', name);
    return this.answersOutcomes ? { name } : null;
  }
  async sendUniqueOutcome(name: string): Promise<OutcomeEvent | null> {
    this.record('sendUniqueOutcome', name);
    // Repeats are not filtered: sending the same name twice answers with unique: true both times.
    return this.answersOutcomes ? { name, unique: true } : null;
  }
  async sendOutcomeWithValue(name: string, value: number): Promise<OutcomeEvent | null> {
    this.record('sendOutcomeWithValue', name, value);
    return this.answersOutcomes ? { name, value } : null;
  }
  async getDeviceState() {
    this.record('getDeviceState');
    return this.deviceState;
  }
}

export function createFakePushClient(): FakePushClient {
  return new FakePushClient();
}
