import { Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { isSignedIn, riderIdOf } from '@/domain/session/riderSession';
import { PerRider, perRiderName } from '@/domain/stored/declarations';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import { AppStrings } from '@/lib/i18n/AppStrings';
import { detachedContext, type ScreenContext } from '@/lib/screenContext';
import type { SharedObject } from '@/lib/serviceLocator';
import { LifecycleMessages } from '@/platform/lifecycle/messages';
import { log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { RefreshHomeOrders, type ActionEnd } from './homeOrdersEvents';
import type { HomeOrdersWorkflow } from './HomeOrdersWorkflow';
import { confirm, deliverOrder, pickOrder, type LocationChecks } from './orderActions';
import { readOrders } from './orderLists';
import { requestPayload } from './orderRequest';
import { decodePayload, isJsonObject } from './orders';
import { ORDERS_NO_RESULT } from './orderTexts';
import type { Order } from './orderTypes';
import { depsFrom } from './orderWorkflowDeps';

export type PendingKind = 'pick' | 'deliver';

/** A pick or delivery the rider chose to send once the network is back. */
export interface PendingAction {
  kind: PendingKind;
  orderId: string;
  /** The record as tapped; sent when the lists no longer hold the order. */
  order: Order;
  /** A pick from a card: the location checks come first, as for a tap. */
  locationFirst: boolean;
  /**
   * "waiting": never sent. "sending": marked in storage before the request left, and its
   * outcome is not known yet (the reply was lost, or the app stopped meanwhile): the server's
   * lists decide before anything is sent again.
   */
  state: 'waiting' | 'sending';
  /**
   * The tab that last wrote it (kept or marked). A tab other than this one may have sent it
   * already and told the rider, in a storage this tab sees late: the server's lists decide.
   */
  by?: string;
}

/**
 * A waiting action that left the queue: "done" when the server has it, "gone" when the order is
 * no longer the rider's, "refused" when the server said no, "kept-back" when a pick's location
 * checks stopped it.
 */
export interface PendingEnd {
  kind: PendingKind;
  orderId: string;
  how: 'done' | 'gone' | 'refused' | 'kept-back';
}

/** What an open dashboard lends the sends: its page, and the location checks of a card. */
export interface PendingHooks {
  context: ScreenContext;
  locationFirst: LocationChecks;
  onLocationRefused: () => void;
}

function storageKey(riderId: string): string {
  return perRiderName(PerRider.pendingActions, riderId);
}

function isPendingAction(value: unknown): value is PendingAction {
  if (!isJsonObject(value)) return false;
  return (
    (value.kind === 'pick' || value.kind === 'deliver') &&
    typeof value.orderId === 'string' &&
    isJsonObject(value.order) &&
    typeof value.locationFirst === 'boolean' &&
    (value.state === 'waiting' || value.state === 'sending') &&
    (value.by === undefined || typeof value.by === 'string')
  );
}

function readStored(store: PreferencesStore, riderId: string): PendingAction[] {
  const text = store.getString(storageKey(riderId));
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isPendingAction) : [];
  } catch (error) {
    log('Waiting actions could not be read: ', error);
    return [];
  }
}

const NONE: readonly PendingAction[] = Object.freeze([]);

/**
 * The picks and deliveries waiting for the network, kept in storage for the signed-in rider.
 * Each is handed to the home workflow, as a tap is, when the network comes back or the app
 * comes to the front. Exactly once: an action is marked "sending" in storage before its
 * request leaves; when its outcome is not known, the lists are loaded again and the server's
 * state says whether it was done, rather than the request going out blindly a second time.
 */
export class PendingActions implements SharedObject {
  static create(services: Services): PendingActions {
    return new PendingActions(services);
  }

  private workflow: HomeOrdersWorkflow | undefined;
  private hooks: PendingHooks | undefined;
  private snapshot: readonly PendingAction[] = NONE;
  private readonly listeners = new Set<() => void>();
  private readonly endListeners = new Set<(end: PendingEnd) => void>();
  private readonly unsubscribes: (() => void)[] = [];
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  /**
   * No network, as the probe last told: nothing is tried until it is back. The send itself
   * asks the network; this only keeps rounds from marking and unmarking while it is away.
   */
  private offline = false;
  private heardNetwork = false;

  constructor(private readonly services: Services) {
    this.unsubscribes.push(
      services.network.subscribe((connected) => {
        this.heardNetwork = true;
        this.offline = !connected;
        if (connected) this.kick();
      }),
      services.lifecycle.subscribe((message) => {
        if (message === LifecycleMessages.resumed) this.backAtTheFront();
      }),
    );
    // The probe tells changes only: where things stand at the start is asked once.
    services.network.isConnected().then(
      (connected) => {
        if (!this.heardNetwork) this.offline = !connected;
      },
      () => undefined,
    );
    void services.preferences.open().then((store) => {
      if (this.closed) return;
      this.unsubscribes.push(store.subscribe((keys) => this.changedElsewhere(store, keys)));
    });
  }

  /**
   * Another tab changed the stored queue. What it took out it has sent (and told the rider of):
   * here the lists follow the server quietly, and nothing is told.
   */
  private changedElsewhere(store: PreferencesStore, keys: readonly string[]): void {
    const riderId = riderIdOf(store);
    if (riderId === undefined || !keys.includes(storageKey(riderId))) return;
    const now = readStored(store, riderId);
    const left = this.snapshot.some((a) => !now.some((b) => b.orderId === a.orderId));
    this.publish(now);
    const workflow = this.workflow;
    if (!left || !workflow || !isSignedIn(store)) return;
    const context = this.hooks?.context ?? detachedContext('pending-actions');
    workflow.add(new RefreshHomeOrders(context, riderId)).catch((error: unknown) => {
      log('Lists could not follow another tab: ', error);
    });
  }

  /**
   * The network may have come back while the app was away without the change reaching it (a
   * phone holds an app's events while it is in the background): the probe is asked again.
   */
  private backAtTheFront(): void {
    this.services.network.isConnected().then(
      (connected) => {
        this.offline = !connected;
        if (connected) this.kick();
      },
      () => this.kick(),
    );
  }

  /** Ends once no round is running; starts none. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** The workflow the sends go through; the first call also sends what waited from before. */
  bind(workflow: HomeOrdersWorkflow): void {
    if (this.workflow === workflow) return;
    this.workflow = workflow;
    this.kick();
  }

  /** An open dashboard lends its page and location checks (picks from a card wait for them). */
  attach(hooks: PendingHooks): () => void {
    this.hooks = hooks;
    this.kick();
    return () => {
      if (this.hooks === hooks) this.hooks = undefined;
    };
  }

  /** The signed-in rider's waiting actions, the same array until they change. */
  get actions(): readonly PendingAction[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Told each time a waiting action leaves the queue once sent, so every page showing the order
   * follows the server; answers the unsubscribe.
   */
  onEnded(listener: (end: PendingEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  /** Keeps the action for this rider; an order already waiting keeps its first action. */
  async add(kind: PendingKind, order: Order, locationFirst: boolean): Promise<void> {
    const orderId = order.order_id;
    if (typeof orderId !== 'string') return;
    const { store, riderId } = await this.rider();
    if (riderId === undefined) return;
    const actions = readStored(store, riderId);
    if (actions.some((action) => action.orderId === orderId)) return;
    actions.push({
      kind,
      orderId,
      order: { ...order },
      locationFirst,
      state: 'waiting',
      by: this.services.tabLock.tabId,
    });
    await this.write(store, riderId, actions);
    this.kick();
  }

  /** Drops an action that has not been sent; one being sent cannot be taken back. */
  async cancel(orderId: string): Promise<void> {
    const { store, riderId } = await this.rider();
    if (riderId === undefined) return;
    const actions = readStored(store, riderId);
    const next = actions.filter((a) => !(a.orderId === orderId && a.state === 'waiting'));
    if (next.length !== actions.length) await this.write(store, riderId, next);
  }

  /** Sign-out: the rider's waiting actions are not sent, now or for the next rider. */
  async dropAll(): Promise<void> {
    const { store, riderId } = await this.rider();
    if (riderId !== undefined) await store.remove(storageKey(riderId));
    this.publish(NONE);
  }

  /** Reads the storage again (another start, another rider) and tells the listeners. */
  async refreshView(): Promise<void> {
    const { store, riderId } = await this.rider();
    this.publish(riderId === undefined ? NONE : readStored(store, riderId));
  }

  close(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  /** Sends what waits, once at a time: a call while a round runs asks for one more round. */
  private kick(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const round = async () => {
      do {
        this.again = false;
        try {
          await this.sendWaiting();
        } catch (error) {
          log('Waiting actions could not be sent: ', error);
        }
      } while (this.again && !this.closed);
    };
    this.running = round().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async sendWaiting(): Promise<void> {
    const { store, riderId } = await this.rider();
    if (riderId === undefined || !isSignedIn(store)) {
      this.publish(NONE);
      return;
    }
    this.publish(readStored(store, riderId));
    if (!this.workflow || this.offline) return;
    // One tab at a time: another tab coming online at the same moment finds, once its turn
    // comes, what this one sent gone from storage or marked.
    await this.services.tabLock.withLock(`waiting-actions-${riderId}`, async () => {
      await store.reread(storageKey(riderId));
      await this.sendEach(store, riderId);
    });
  }

  private async sendEach(store: PreferencesStore, riderId: string): Promise<void> {
    this.publish(readStored(store, riderId));
    const workflow = this.workflow;
    if (!workflow) return;
    for (const action of readStored(store, riderId)) {
      if (this.closed || this.offline || riderIdOf(store) !== riderId) return;
      const hooks = this.hooks;
      // A pick from a card makes the card's location checks, which need an open dashboard.
      if (action.locationFirst && !hooks) continue;
      const context = hooks?.context ?? detachedContext('pending-actions');
      // Another tab's storage reaches this one late, even after its turn under the lock: what
      // it wrote last may be sent and told already there.
      const elsewhere = action.by !== undefined && action.by !== this.services.tabLock.tabId;
      if (action.state === 'sending' || elsewhere) {
        // The last send's outcome is not known: the server's lists say whether it was done.
        const refresh = new RefreshHomeOrders(context, riderId);
        await workflow.add(refresh);
        if (!workflow.refreshedBy(refresh)) return;
        const verdict = await this.serverSays(workflow, action, context, riderId);
        if (verdict === 'unknown') return;
        if (verdict !== 'not-done') {
          await this.settle(store, riderId, action, elsewhere ? 'quiet' : verdict, verdict);
          continue;
        }
      }
      // In storage before the request leaves: a stop now finds it marked at the next start.
      await this.mark(store, riderId, action, 'sending');
      const page = { services: this.services, context, from: 'queue' as const, workflow };
      const record = recordOnScreen(workflow, action) ?? action.order;
      let listsReloaded = false;
      const onEnd = (end: ActionEnd) => {
        listsReloaded = end.listsReloaded;
      };
      const result =
        action.kind === 'pick'
          ? await pickOrder(page, record, {
              locationFirst: action.locationFirst ? hooks?.locationFirst : undefined,
              onLocationRefused: hooks?.onLocationRefused,
              whenOffline: 'quiet',
              onEnd,
            })
          : await deliverOrder(page, record, { whenOffline: 'quiet', onEnd });
      switch (result) {
        case 'done':
        case 'refused':
        case 'no-location':
        case 'location-off':
          // Told already: the confirmation, the server's words or why the pick waits.
          await this.settle(
            store,
            riderId,
            action,
            'told',
            result === 'done' || result === 'refused' ? result : 'kept-back',
          );
          break;
        case 'offline':
          // Nothing left the device.
          await this.mark(store, riderId, action, 'waiting');
          return;
        case 'dropped':
          return;
        case 'unknown': {
          // Stays marked "sending"; the lists the workflow loaded again may settle it now.
          if (!listsReloaded) return;
          const verdict = await this.serverSays(workflow, action, context, riderId);
          if (verdict === 'done' || verdict === 'gone') {
            await this.settle(store, riderId, action, verdict);
            break;
          }
          return;
        }
      }
    }
  }

  /**
   * What the server's lists, just loaded, say of an action whose outcome was not known. Gone
   * from both lists, an order is done only when the rider's completed orders hold it; else it
   * was cancelled or given to another rider.
   */
  private async serverSays(
    workflow: HomeOrdersWorkflow,
    action: PendingAction,
    context: ScreenContext,
    riderId: string,
  ): Promise<Verdict> {
    if (listed(workflow.pickedOrders, action.orderId)) {
      return action.kind === 'pick' ? 'done' : 'not-done';
    }
    if (listed(workflow.assignedOrders, action.orderId)) return 'not-done';
    let completed: Order[];
    try {
      const json = await requestPayload(
        depsFrom(this.services),
        context,
        Endpoints.completedOrders(riderId),
        ORDERS_NO_RESULT,
        { quiet: true },
      );
      completed = readOrders(decodePayload(json));
    } catch (error) {
      log('Completed orders could not be had: ', error);
      return 'unknown';
    }
    return listed(completed, action.orderId) ? 'done' : 'gone';
  }

  private async settle(
    store: PreferencesStore,
    riderId: string,
    action: PendingAction,
    how: 'done' | 'gone' | 'told' | 'quiet',
    told?: 'done' | 'gone' | 'refused' | 'kept-back',
  ): Promise<void> {
    const rest = readStored(store, riderId).filter((a) => a.orderId !== action.orderId);
    await this.write(store, riderId, rest);
    if (how === 'done') confirm(this.services, action.kind, action.order);
    if (how === 'gone') showToast(this.services, noLongerYoursText(action.orderId));
    const end: PendingEnd = {
      kind: action.kind,
      orderId: action.orderId,
      how: how === 'told' || how === 'quiet' ? (told ?? 'done') : how,
    };
    for (const listener of [...this.endListeners]) {
      try {
        listener(end);
      } catch (error) {
        log('Waiting actions observer failed: ', error);
      }
    }
  }

  private async mark(
    store: PreferencesStore,
    riderId: string,
    action: PendingAction,
    state: PendingAction['state'],
  ): Promise<void> {
    const by = this.services.tabLock.tabId;
    const actions = readStored(store, riderId).map((a) =>
      a.orderId === action.orderId ? { ...a, state, by } : a,
    );
    await this.write(store, riderId, actions);
  }

  private async write(
    store: PreferencesStore,
    riderId: string,
    actions: PendingAction[],
  ): Promise<void> {
    // Awaited: the mark must reach storage before a request leaves.
    if (actions.length === 0) await store.remove(storageKey(riderId));
    else await store.setString(storageKey(riderId), JSON.stringify(actions));
    if (riderIdOf(store) === riderId) this.publish(actions);
  }

  private publish(actions: readonly PendingAction[]): void {
    if (sameActions(actions, this.snapshot)) return;
    this.snapshot = actions.length === 0 ? NONE : Object.freeze([...actions]);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log('Waiting actions observer failed: ', error);
      }
    }
  }

  private async rider(): Promise<{ store: PreferencesStore; riderId: string | undefined }> {
    const store = await this.services.preferences.open();
    return { store, riderId: riderIdOf(store) };
  }
}

function sameActions(a: readonly PendingAction[], b: readonly PendingAction[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.orderId === b[i].orderId && x.kind === b[i].kind && x.state === b[i].state)
  );
}

function listed(list: readonly Order[], orderId: string): Order | undefined {
  return list.find((order) => order.order_id === orderId);
}

/** The order as the lists on screen hold it, where a tap would take it from. */
function recordOnScreen(workflow: HomeOrdersWorkflow, action: PendingAction): Order | undefined {
  const list = action.kind === 'pick' ? workflow.assignedOrders : workflow.pickedOrders;
  return listed(list, action.orderId);
}

/**
 * "done": the server has it done (a pick among the picked orders, or either action among the
 * completed ones); "not-done": the rider's lists still hold it short of that; "gone": the order
 * is in none of the rider's lists; "unknown": the completed orders could not be had.
 */
type Verdict = 'done' | 'not-done' | 'gone' | 'unknown';

function noLongerYoursText(orderId: string): string {
  return AppStrings.loaded(getCurrentLanguageCode())
    .translate('order_no_longer_yours_toast')
    .replace('{order}', orderId);
}
