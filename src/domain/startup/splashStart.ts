import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showNoConnection, showToast } from '@/api/messages';
import type { Outcome } from '@/api/outcome';
import { setUpPush, type SplashPage } from '@/domain/push/PushSetup';
import { isSignedIn, Keys, ShopSettingKeys } from '@/domain/session/riderSession';
import { StoredState } from '@/domain/stored/StoredState';
import { detachedContext, type ScreenContext } from '@/lib/screenContext';
import type { SharedObject } from '@/lib/serviceLocator';
import { setShopCurrency, setShopCurrencySymbol } from '@/lib/shop';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

/**
 * The settings request of this run. Start-up sends it once the saved language is known and a
 * page is to be shown, before the splash is drawn, so its answer is on the way while the
 * first page is made; the splash takes that answer once. Any later call (a retry) sends a
 * request of its own.
 */
export class StartSettings implements SharedObject {
  private early: Promise<Outcome> | undefined;
  private taken = false;

  private constructor(private readonly services: Services) {}

  static create(services: Services): StartSettings {
    return new StartSettings(services);
  }

  /**
   * Sends the request now, unless the splash has already asked. Quietly: with no network there
   * is no page yet to show the snack bar over, so the splash shows it when it takes the outcome.
   */
  begin(): void {
    if (this.early || this.taken) return;
    this.early = apiClientFrom(this.services).send(
      detachedContext('splash'),
      Endpoints.settings(),
      { quiet: true },
    );
  }

  /** The outcome of the request sent at start-up (the first time), else of a new one. */
  async take(context: ScreenContext): Promise<Outcome> {
    const early = this.early;
    this.early = undefined;
    this.taken = true;
    if (!early) return apiClientFrom(this.services).send(context, Endpoints.settings());
    const outcome = await early;
    // Sent quietly before any page could show the snack bar, so the splash says it now: no
    // network at all, or a request nothing answered.
    const unanswered = outcome.kind === 'failure' && this.services.network.unreachable;
    if ((outcome.kind === 'none' && outcome.offline) || unanswered) {
      showNoConnection(this.services.toast, context);
    }
    return outcome;
  }

  /** Nothing to free: an answer nobody takes is dropped with the object. */
  close(): void {}
}

/**
 * Push set-up waits for the settings answer, which the rider waits for, but no longer than
 * this: a notification opened while the answer is slow must still find its handler.
 */
export const PUSH_AT_LATEST_MS = 300;

export function startSplash(
  services: Services,
  page: SplashPage,
  context: ScreenContext,
  onStore: (store: StoredState) => void,
  onFailed: () => void = () => {},
  settings: StartSettings = StartSettings.create(services),
): void {
  let pushStarted = false;
  const startPush = (configureAfter?: Promise<unknown>) => {
    if (pushStarted) return;
    pushStarted = true;
    void setUpPush(services, page, configureAfter);
  };
  const latest = setTimeout(() => startPush(), PUSH_AT_LATEST_MS);
  services.preferences
    .open()
    .then(async (store) => {
      onStore(StoredState.over(store));
      const outcome = await settings.take(context);
      clearTimeout(latest);
      // Started before the routing (push set-up goes on only while the splash is shown), the
      // client configured after it, so the next page is drawn first.
      startPush(new Promise((resolve) => setTimeout(resolve, 0)));
      if (settingsOutcome(services, outcome, store, page) === 'failed') onFailed();
    })
    .catch((error) => log('Splash start-up failed: ', error));
}

/**
 * 'routed' once the splash has gone on; 'failed' when it stays, to try again (the page says
 * so and offers it).
 */
export type SettingsOutcome = 'routed' | 'failed';

export async function fetchSettings(
  services: Services,
  context: ScreenContext,
  store: PreferencesStore,
  page: SplashPage,
  settings: StartSettings = StartSettings.create(services),
): Promise<SettingsOutcome> {
  return settingsOutcome(services, await settings.take(context), store, page);
}

function settingsOutcome(
  services: Services,
  outcome: Outcome,
  store: PreferencesStore,
  page: SplashPage,
): SettingsOutcome {
  switch (outcome.kind) {
    case 'payload':
      storeShopSettings(store, outcome.json);
      routeFromSplash(store, page);
      return 'routed';
    case 'failure':
      showToast(services, outcome.message);
      return goOnWithStored(store, page);
    case 'none':
      // No network: the pipeline has shown its notice.
      return goOnWithStored(store, page);
  }
}

/**
 * The settings of an earlier start stand in when these cannot be had, so a rider starting
 * without a network gets to the last lists; on a first start the splash stays to try again.
 */
function goOnWithStored(store: PreferencesStore, page: SplashPage): SettingsOutcome {
  const currency = store.getString(Keys.currency);
  if (currency === undefined) return 'failed';
  setShopCurrency(currency);
  setShopCurrencySymbol(store.getString(Keys.currencySymbol));
  routeFromSplash(store, page);
  return 'routed';
}

/**
 * Writes each text member under its own name, without waiting (a turn later). The store refuses absent
 * values, so a member that is missing or not text is skipped and the others are still stored:
 * one odd optional setting must not keep the rider on the splash. Answers the skipped names.
 */
export function storeShopSettings(store: PreferencesStore, json: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    decoded = undefined;
  }
  const settings =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  const skipped: string[] = [];
  const writes: [string, string][] = [];
  for (const key of ShopSettingKeys) {
    const value = settings[key];
    if (typeof value !== 'string') skipped.push(key);
    else writes.push([key, value]);
  }
  // Written a turn later, in order: nothing reads them back on the way, and the next page is
  // drawn first (the currency in memory is set now).
  if (writes.length > 0) {
    setTimeout(() => {
      for (const [key, value] of writes) {
        store.setString(key, value).catch((error) => log(`Storing "${key}" failed: `, error));
      }
    }, 0);
  }
  const currency = settings.currency;
  if (typeof currency === 'string') setShopCurrency(currency);
  const symbol = settings.currency_symbol;
  setShopCurrencySymbol(typeof symbol === 'string' ? symbol : undefined);
  if (skipped.length > 0) log('Shop settings without a text value: ', skipped.join(', '));
  return skipped;
}

export function routeFromSplash(store: PreferencesStore | undefined, page: SplashPage): void {
  if (!page.isShown()) return;
  page.replaceWith(store !== undefined && isSignedIn(store) ? '/Home' : '/Login');
}
