import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { setUpPush, type SplashPage } from '@/domain/push/PushSetup';
import { isSignedIn, Keys, ShopSettingKeys } from '@/domain/session/riderSession';
import { StoredState } from '@/domain/stored/StoredState';
import type { ScreenContext } from '@/lib/screenContext';
import { setShopCurrency } from '@/lib/shop';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

/**
 * Everything the splash does: push set-up (not awaited), the store, the settings, the routing.
 * `onStore` hands the opened store to the page.
 */
export function startSplash(
  services: Services,
  page: SplashPage,
  context: ScreenContext,
  onStore: (store: StoredState) => void,
  onFailed: () => void = () => {},
): void {
  void setUpPush(services, page);
  services.preferences
    .open()
    .then(async (store) => {
      onStore(StoredState.over(store));
      page.redraw();
      if ((await fetchSettings(services, context, store, page)) === 'failed') onFailed();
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
): Promise<SettingsOutcome> {
  const outcome = await apiClientFrom(services).send(context, Endpoints.settings());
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
  routeFromSplash(store, page);
  return 'routed';
}

/**
 * Writes each text member under its own name, without waiting. The store refuses absent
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
  for (const key of ShopSettingKeys) {
    const value = settings[key];
    if (typeof value !== 'string') {
      skipped.push(key);
      continue;
    }
    store.setString(key, value).catch((error) => log(`Storing "${key}" failed: `, error));
  }
  const currency = settings.currency;
  if (typeof currency === 'string') setShopCurrency(currency);
  if (skipped.length > 0) log('Shop settings without a text value: ', skipped.join(', '));
  return skipped;
}

export function routeFromSplash(store: PreferencesStore | undefined, page: SplashPage): void {
  if (!page.isShown()) return;
  page.replaceWith(store !== undefined && isSignedIn(store) ? '/Home' : '/Login');
}
