import type { StringKey } from '../../core/language/AppStrings';
import type { ScreenContext } from '../../core/screenContext';
import type { Services } from '../../core/services';
import { Keys } from '../../core/session/SessionStore';
import type { PreferencesStore } from '../../platform/preferences/types';
import { apiClientFrom } from '../../server/ApiClient';
import { Endpoints } from '../../server/endpoints';
import { showToast } from '../../server/messages';
import { lengthValidator } from '../login/validators';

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
    Endpoints.changePassword(store.getString(Keys.deliveryBoyId), entries.current, entries.next, entries.repeated),
  );
  if (outcome.kind === 'payload') {
    showToast(services, translate('password_changed_successfully'));
    return true;
  }
  if (outcome.kind === 'failure') showToast(services, outcome.message);
  return false;
}
