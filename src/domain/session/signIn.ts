import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import { AppStrings } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { ConsoleLines, log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { dropLogin, saveLoginPersisting } from './riderSession';

export const INCOMPLETE_ACCOUNT_TEXT =
  'The server sent an incomplete account. Please contact the administrator.';

/**
 * Posts the sign-in with the texts exactly as entered and stores the session. Answers true
 * only when the rider is signed in; every other way ends on the login page (a toast for a
 * refusal, a failed exchange or an incomplete account; nothing more for no network).
 */
export async function signIn(
  services: Services,
  context: ScreenContext,
  store: PreferencesStore,
  phone: string,
  password: string,
): Promise<boolean> {
  const outcome = await apiClientFrom(services).send(context, Endpoints.login(phone, password));
  if (outcome.kind === 'failure') {
    showToast(services, outcome.message);
    return false;
  }
  if (outcome.kind === 'none') return false;

  let record: unknown;
  try {
    record = JSON.parse(outcome.json);
  } catch {
    record = undefined;
  }
  log(ConsoleLines.signIn);
  log(record);
  const persisting = saveLoginPersisting(store, record);
  if (persisting === undefined) {
    // Nothing was written: the rider stays signed out on this page.
    showToast(services, INCOMPLETE_ACCOUNT_TEXT);
    return false;
  }
  try {
    await persisting;
  } catch (error) {
    // A session kept for this visit only would end at the next start without a word.
    log('The session could not be stored: ', error);
    await dropLogin(store);
    showToast(
      services,
      AppStrings.loaded(getCurrentLanguageCode()).translate('session_not_stored'),
    );
    return false;
  }
  return true;
}
