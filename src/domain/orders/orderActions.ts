import { showToast } from '@/api/messages';
import { riderIdOf } from '@/domain/session/riderSession';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import { AppStrings, type StringKey } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

import {
  DeliverOrder,
  PickOrder,
  type ActionEnd,
  type ActionOutcome,
  type ActionSource,
  type WhenOffline,
} from './homeOrdersEvents';
import type { HomeOrdersWorkflow } from './HomeOrdersWorkflow';
import type { Order } from './orderTypes';

/** The questions about location a pick from a card asks first (the tracking bridge's). */
export interface LocationChecks {
  ensureLocationPermission(): Promise<boolean>;
  checkLocationService(): Promise<boolean>;
  requestLocationService(followUp: boolean): Promise<void>;
}

/**
 * Where the rider acted: the page's services and handle (for the overlay and snack bar), where
 * the tap came from, and the workflow that sends it.
 */
export interface ActionPage {
  services: Services;
  context: ScreenContext;
  from: ActionSource;
  workflow: HomeOrdersWorkflow;
}

export interface ActionOptions {
  /**
   * A pick from a card first makes sure location permission is held and the location service
   * is on, and is not sent otherwise: the rider is about to set off, and the tracking service
   * needs both. The details page sends the pick at once.
   */
  locationFirst?: LocationChecks;
  /** Told when the pick was not sent because location permission is refused. */
  onLocationRefused?: () => void;
  /** What the "Check internet" snack bar shows when nothing could be sent. */
  whenOffline?: WhenOffline;
  /** Told how the workflow ended the pick or delivery. */
  onEnd?: (end: ActionEnd) => void;
}

/**
 * How an action ended: the workflow's outcome ("done", "refused", "unknown", "offline",
 * "dropped"), or why it was not sent: "no-location" (permission refused), "location-off".
 */
export type ActionResult = ActionOutcome | 'no-location' | 'location-off';

/** Picks the order up: the workflow sends it, once the location checks asked for pass. */
export async function pickOrder(
  page: ActionPage,
  order: Order,
  options: ActionOptions = {},
): Promise<ActionResult> {
  if (options.locationFirst) {
    const ready = await locationReady(options.locationFirst);
    if (ready === 'no-location') options.onLocationRefused?.();
    if (ready !== 'ready') return ready;
  }
  return act(page, order, options, 'pick');
}

/** Marks the order delivered: the workflow sends it. */
export function deliverOrder(
  page: ActionPage,
  order: Order,
  options: ActionOptions = {},
): Promise<ActionResult> {
  return act(page, order, options, 'deliver');
}

async function act(
  page: ActionPage,
  order: Order,
  options: ActionOptions,
  kind: 'pick' | 'deliver',
): Promise<ActionResult> {
  const deliveryBoyId = await riderId(page.services);
  const Event = kind === 'pick' ? PickOrder : DeliverOrder;
  const event = new Event(page.context, deliveryBoyId, order, page.from, options.whenOffline);
  await page.workflow.add(event);
  const end = page.workflow.endOf(event);
  options.onEnd?.(end);
  if (end.outcome === 'done') confirm(page.services, kind, order);
  return end.outcome;
}

/** The short word that the server has taken the action. */
export function confirm(services: Services, kind: 'pick' | 'deliver', order: Order): void {
  showToast(services, actionDoneText(kind, String(order.order_id ?? '')));
}

export function actionDoneText(kind: 'pick' | 'deliver', orderId: string): string {
  const key: StringKey = kind === 'pick' ? 'order_picked_up_toast' : 'order_delivered_toast';
  return AppStrings.loaded(getCurrentLanguageCode()).translate(key).replace('{order}', orderId);
}

/** The signed-in rider, from the session in the preferences store. */
async function riderId(services: Services): Promise<string | undefined> {
  const store = await services.preferences.open();
  return riderIdOf(store);
}

/**
 * Permission first, then the location service. A service left off is asked for once, without
 * waiting for the answer: the rider taps again once it is on. A check that cannot answer
 * counts as a refusal.
 */
async function locationReady(
  checks: LocationChecks,
): Promise<'ready' | 'no-location' | 'location-off'> {
  try {
    if (!(await checks.ensureLocationPermission())) return 'no-location';
    if (!(await checks.checkLocationService())) {
      await checks.requestLocationService(false);
      return 'location-off';
    }
    return 'ready';
  } catch (error) {
    log('Location check failed: ', error);
    return 'no-location';
  }
}
