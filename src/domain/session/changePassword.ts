import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import type { StringKey } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { riderIdOf } from './riderSession';
import { lengthValidator } from './validators';

/** Each of the three entries: filled and at least four characters as typed. */
export const passwordFieldValidator = lengthValidator(4, 'error_phone_short');

/**
 * Sends the three entries as typed; the server checks the current password and that the two
 * new ones agree. Answers true when the change was accepted (a toast says so).
 */
export async function changePassword(
  services: Services,
  context: ScreenContext,
  store: PreferencesStore,
  entries: { current: string; next: string; repeated: string },
  translate: (key: StringKey) => string,
): Promise<boolean> {
  const outcome = await apiClientFrom(services).send(
    context,
    Endpoints.changePassword(riderIdOf(store), entries.current, entries.next, entries.repeated),
  );
  if (outcome.kind === 'payload') {
    showToast(services, translate('password_changed_successfully'));
    return true;
  }
  if (outcome.kind === 'failure') showToast(services, outcome.message);
  return false;
}
