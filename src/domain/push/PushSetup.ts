import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { Keys, isSignedIn, riderIdOf } from '@/domain/session/riderSession';
import type { ScreenContext } from '@/lib/screenContext';
import { ConsoleLines, log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { OpenedNotification, OutcomeEvent, PushClient } from '@/platform/push/types';
import type { Services } from '@/platform/services';

/** What push set-up needs of the splash page. */
export interface SplashPage {
  /** True while the splash is still the page on screen (not yet replaced). */
  isShown(): boolean;
  redraw(): void;
  /** Replaces the splash by a named route, removing it from the page stack. */
  replaceWith(route: '/Home' | '/Login'): void;
}

export const DEVICE_TAG = { Tavrell: '1' } as const;

type PushServices = Pick<Services, 'push' | 'settings' | 'preferences'>;

const describe = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** Swallows a rejection of a call nobody waits for, leaving a console line. */
const unawaited = (what: string, promise: Promise<unknown>) => {
  promise.catch((error) => log(`${what} failed: `, error));
};

/**
 * Configures the push client once per run. Started by the splash page and not awaited, so it
 * never throws: every failure ends as a console line. With `configureAfter`, the client is
 * configured once that has settled (the splash's routing drawn), the splash checked now.
 */
export async function setUpPush(
  services: PushServices,
  splash: SplashPage,
  configureAfter?: Promise<unknown>,
): Promise<void> {
  try {
    if (!splash.isShown()) return;
    if (configureAfter) await configureAfter;
    const push = services.push;

    unawaited('Setting the log level', push.setLogLevel(6, 0));
    unawaited('Requiring privacy consent', push.setRequiresUserPrivacyConsent(true));

    push.setNotificationOpenedHandler((opened) => onNotificationOpened(services, splash, opened));
    push.setInAppMessageClickedHandler(() => {
      log(ConsoleLines.inAppMessageClicked);
      if (splash.isShown()) {
        splash.redraw();
        log(ConsoleLines.inAppMessageOnSplash);
      }
    });
    push.addSubscriptionObserver((change) => log('SUBSCRIPTION STATE CHANGED: ', describe(change)));
    push.addPermissionObserver((change) => log('PERMISSION STATE CHANGED: ', describe(change)));
    push.addEmailSubscriptionObserver((change) =>
      log('EMAIL SUBSCRIPTION STATE CHANGED ', describe(change)),
    );

    await push.setAppId(services.settings.pushAppId);

    // The permission is asked on the home page, after the first sign-in, never over the splash.
    unawaited(
      'Granting consent',
      push.provideUserConsent(true).then(() => sendDeviceTag(push)),
    );

    await push.requiresUserPrivacyConsent();

    unawaited('The in-app trigger sequence', inAppTriggerSequence(push));
    unawaited('The outcome sequence', outcomeSequence(push));
  } catch (error) {
    log('Push set-up failed: ', error);
  }
}

/** The tag goes out whether or not notifications are allowed. */
async function sendDeviceTag(push: PushClient): Promise<void> {
  log('Sending tags');
  try {
    const response = await push.sendTags({ ...DEVICE_TAG });
    log('Successfully sent tags with response: ', describe(response));
  } catch (error) {
    log('Encountered an error sending tags: ', error);
  }
}

export async function inAppTriggerSequence(push: PushClient): Promise<void> {
  push.addTrigger('trigger_1', 'one');
  push.addTriggers({ trigger_2: 'two', trigger_3: 'three' });
  push.removeTriggerForKey('trigger_2');
  const value = await push.getTriggerValueForKey('trigger_3');
  log(ConsoleLines.trigger, String(value));
  push.removeTriggersForKeys(['trigger_1', 'trigger_3']);
  push.pauseInAppMessages(false);
}

/** All seven go out at once; some answers are written to the console as they arrive. */
export async function outcomeSequence(push: PushClient): Promise<void> {
  const logAnswer = (event: OutcomeEvent | null) => {
    if (event) log(describe(event));
  };
  const sent: Promise<unknown>[] = [
    push.sendOutcome('await_normal_1').then(logAnswer),
    push.sendOutcome('normal_1'),
    push.sendOutcome('normal_2').then(logAnswer),
    push.sendUniqueOutcome('unique_1'),
    push.sendUniqueOutcome('unique_2').then(logAnswer),
    push.sendOutcomeWithValue('value_1', 3.2),
    push.sendOutcomeWithValue('value_2', 3.9).then(logAnswer),
  ];
  await Promise.all(sent);
}

/**
 * An opened notification while the splash is still up ends the start-up at once. It leads to
 * the home page only when a rider is signed in; otherwise to the login page, since the home
 * page without a session would show another rider's leftovers or nothing at all.
 */
export function onNotificationOpened(
  services: Pick<Services, 'preferences'>,
  splash: SplashPage,
  _opened: OpenedNotification,
): void {
  log(ConsoleLines.notificationOpened);
  log(ConsoleLines.notificationOpenedNext);
  if (!splash.isShown()) return;
  services.preferences
    .open()
    .then((store) => {
      // The start-up routing may have won while the store was opening.
      if (!splash.isShown()) return;
      splash.replaceWith(isSignedIn(store) ? '/Home' : '/Login');
    })
    .catch((error) => log('Opening the preferences store failed: ', error));
}

/**
 * Tells the backend which push player belongs to the signed-in rider. Started by the home page
 * once its store is open, not awaited.
 */
export async function registerDevice(
  services: Services,
  context: ScreenContext,
  store: PreferencesStore,
): Promise<void> {
  try {
    if (store.getBool(Keys.isLogin) !== true) return;
    const state = await services.push.getDeviceState().catch((error: unknown) => {
      log('Reading the push device state failed: ', error);
      return null;
    });
    const playerId = state?.userId;
    if (!playerId) return;
    const outcome = await apiClientFrom(services).send(
      context,
      Endpoints.playerId(riderIdOf(store), playerId),
    );
    if (outcome.kind === 'failure') showToast(services, outcome.message);
  } catch (error) {
    log('Device registration failed: ', error);
  }
}
