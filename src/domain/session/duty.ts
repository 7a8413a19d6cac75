import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { Keys } from '@/domain/stored/declarations';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { riderIdOf } from './riderSession';

/** On duty exactly when the store is open and holds "1" under "is_available". */
export function isOnDuty(store: PreferencesStore | undefined): boolean {
  return store !== undefined && store.getString(Keys.isAvailable) === '1';
}

export const UNREADABLE_DUTY_TEXT = 'The server sent no duty status. Please try again.';

/**
 * Posts the new duty position and stores what the server answered, which is what the switch
 * shows from then on. Nothing is stored on a refusal, a failed exchange or no network.
 * Answers whether a status was stored.
 */
export async function toggleDuty(
  services: Services,
  context: ScreenContext,
  store: PreferencesStore,
  on: boolean,
): Promise<boolean> {
  const outcome = await apiClientFrom(services).send(
    context,
    Endpoints.dutyStatus(riderIdOf(store), on),
  );
  if (outcome.kind === 'failure') {
    showToast(services, outcome.message);
    return false;
  }
  if (outcome.kind === 'none') return false;
  let answer: unknown;
  try {
    answer = JSON.parse(outcome.json);
  } catch {
    answer = undefined;
  }
  const status =
    answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>).status
      : undefined;
  if (typeof status !== 'string') {
    log('Duty answer without a text "status": ', outcome.json);
    showToast(services, UNREADABLE_DUTY_TEXT);
    return false;
  }
  store
    .setString(Keys.isAvailable, status)
    .catch((error) => log('Storing the duty status failed: ', error));
  return true;
}
