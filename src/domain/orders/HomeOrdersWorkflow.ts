import { dateText, Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import type { ScreenContext } from '@/lib/screenContext';
import { byIdentity, Workflow, type Emit, type Live } from '@/lib/workflow/Workflow';
import { ConsoleLines, log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { readHomeLists, saveHomeLists, storeOf } from './lastLists';
import { indexOfRecord, readOrders, removeRecord } from './orderLists';
import { displayTextOf, requestPayload, pickRequest, deliverRequest } from './orderRequest';
import { decodePayload, isJsonObject } from './orders';
import { ORDER_NOT_UPDATED, ORDERS_NO_RESULT, ORDERS_UNREADABLE } from './orderTexts';
import { OrderStatus, type Order } from './orderTypes';
import { depsFrom, type OrderWorkflowDeps } from './orderWorkflowDeps';

// ---- Events ----
// Events and states are small immutable classes: each is its own type, `kind` tells them apart.

export class LoadHomeOrders {
  readonly kind = 'LoadHomeOrders';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
  ) {}
}

/** The status code of an order picked up and on the way. */

export class PickOrder {
  readonly kind = 'PickOrder';
  /**
   * `pickedOrders` and `assignedOrders` are the lists as the sender last saw them; the
   * workflow works on its own lists.
   */
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
    readonly order: Order,
    readonly pickedOrders: readonly Order[],
    readonly assignedOrders: readonly Order[],
  ) {}
}

export class DeliverOrder {
  readonly kind = 'DeliverOrder';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
    readonly order: Order,
    readonly pickedOrders: readonly Order[],
    readonly assignedOrders: readonly Order[],
  ) {}
}

/**
 * A quiet look at the home lists while the dashboard is open: no loading state, no toast, no
 * snack bar. The lists change, with a new loaded state, only when the server's differ.
 */
export class CheckHomeOrders {
  readonly kind = 'CheckHomeOrders';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
  ) {}
}

export type HomeOrdersEvent = LoadHomeOrders | PickOrder | DeliverOrder | CheckHomeOrders;

// ---- States ----

export class HomeOrdersLoading {
  readonly kind = 'HomeOrdersLoading';
}

/** Carries the workflow's own live lists, not copies. */
export class HomeOrdersLoaded {
  readonly kind = 'HomeOrdersLoaded';
  constructor(
    readonly pickedOrders: readonly Order[],
    readonly assignedOrders: readonly Order[],
  ) {}
}

/** The rider's last lists, drawn while a load has failed, and when they were loaded (ms). */
export interface KeptHomeLists {
  readonly pickedOrders: readonly Order[];
  readonly assignedOrders: readonly Order[];
  readonly loadedAt: number;
}

/**
 * A load failed (the counts or the lists). `lastLists` are this rider's lists as last loaded,
 * now the workflow's own again, so a tap on them acts as on any card; absent when there are none.
 */
export class HomeOrdersFailed {
  readonly kind = 'HomeOrdersFailed';
  constructor(
    readonly message: string,
    readonly lastLists?: KeptHomeLists,
  ) {}
}

/**
 * Sits between two loaded states after a pick or a delivery: the lists changed in place, so
 * the next loaded state would otherwise equal the current one and be dropped.
 */
export class HomeOrdersRefresh {
  readonly kind = 'HomeOrdersRefresh';
}

export type HomeOrdersState =
  HomeOrdersLoading | HomeOrdersLoaded | HomeOrdersFailed | HomeOrdersRefresh;

// ---- The process-wide count of delivered orders ----

/** Set by every load from the server's order counts; absent when the counts lack it. */
export let deliveredCount: number | undefined;
const countListeners = new Set<() => void>();

export function getDeliveredCount(): number | undefined {
  return deliveredCount;
}

export function setDeliveredCount(next: number | undefined): void {
  if (Object.is(next, deliveredCount)) return;
  deliveredCount = next;
  for (const listener of [...countListeners]) {
    try {
      listener();
    } catch (error) {
      log('Delivered count observer failed: ', error);
    }
  }
}

/** One delivery more on the tile at once; the next load brings the server's count back. */
export function countOneDelivery(): void {
  setDeliveredCount((deliveredCount ?? 0) + 1);
}

/** Calls the listener after each change of `deliveredCount`; answers the unsubscribe. */
export function subscribeDeliveredCount(listener: () => void): () => void {
  countListeners.add(listener);
  return () => {
    countListeners.delete(listener);
  };
}

/** Lists of order records with the same content in the same order. */
function sameRecords(a: readonly Order[], b: readonly Order[]): boolean {
  return (
    a.length === b.length && a.every((order, i) => JSON.stringify(order) === JSON.stringify(b[i]))
  );
}

// ---- The workflow ----

/** The rider's assigned and picked orders, loaded from the server and moved by pick/deliver. */
export class HomeOrdersWorkflow extends Workflow<HomeOrdersEvent, HomeOrdersState> {
  static create(services: Services): HomeOrdersWorkflow {
    return new HomeOrdersWorkflow(depsFrom(services));
  }

  private readonly picked: Order[] = [];
  private readonly assigned: Order[] = [];
  /** Whose lists these are, and when they came from the server (ms). */
  private listsOf: { rider: string; loadedAt: number } | undefined;

  constructor(private readonly deps: OrderWorkflowDeps) {
    super();
  }

  /** The live list of picked orders (the same object in every loaded state). */
  get pickedOrders(): readonly Order[] {
    return this.picked;
  }

  /** The live list of assigned orders (the same object in every loaded state). */
  get assignedOrders(): readonly Order[] {
    return this.assigned;
  }

  protected async handle(
    event: HomeOrdersEvent,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    switch (event.kind) {
      case 'LoadHomeOrders':
        return this.load(event, emit, live);
      case 'PickOrder':
        return this.pick(event, emit, live);
      case 'DeliverOrder':
        return this.deliver(event, emit, live);
      case 'CheckHomeOrders':
        return this.check(event, emit, live);
    }
  }

  private async check(
    event: CheckHomeOrders,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    // Only lists on screen are checked: a page still loading gets its lists from its own load.
    if (this.state?.kind !== 'HomeOrdersLoaded') return;
    const store = await storeOf(this.deps.preferences);
    let picked: Order[];
    let assigned: Order[];
    try {
      const outcome = await this.deps
        .apiClient()
        .send(event.context, Endpoints.home(event.deliveryBoyId), { quiet: true });
      if (!live()) return;
      if (outcome.kind !== 'payload') {
        log('New-order check got no lists: ', outcome.kind);
        return;
      }
      const payload = decodePayload(outcome.json);
      if (!isJsonObject(payload)) throw new TypeError('home payload is not an object');
      picked = readOrders(payload.picked);
      assigned = readOrders(payload.assigned);
    } catch (error) {
      log('New-order check could not read the lists: ', error);
      return;
    }
    if (sameRecords(this.picked, picked) && sameRecords(this.assigned, assigned)) return;
    this.picked.splice(0, this.picked.length, ...picked);
    this.assigned.splice(0, this.assigned.length, ...assigned);
    // Both in one go, so a page never draws the refresh between them.
    emit(new HomeOrdersRefresh());
    this.emitLoaded(emit, live, store, event.deliveryBoyId);
  }

  /** A rider signed out: nothing of theirs stays, the delivered count included. */
  protected override cleared(): void {
    this.picked.length = 0;
    this.assigned.length = 0;
    this.listsOf = undefined;
    setDeliveredCount(undefined);
  }

  /**
   * Emits the lists and keeps them for the rider, for a later load that fails. Called with the
   * store opened before the event's waits, so nothing comes between a reset and the write.
   */
  private emitLoaded(
    emit: Emit<HomeOrdersState>,
    live: Live,
    store: PreferencesStore | undefined,
    rider: string | undefined,
    loadedAt?: number,
  ): void {
    if (!live()) return;
    emit(new HomeOrdersLoaded(this.picked, this.assigned));
    if (rider === undefined) return;
    const kept = this.listsOf;
    const at =
      loadedAt ??
      (kept !== undefined && kept.rider === rider
        ? kept.loadedAt
        : this.deps.clock.now().getTime());
    this.listsOf = { rider, loadedAt: at };
    if (!store) return;
    saveHomeLists(store, rider, {
      pickedOrders: this.picked,
      assignedOrders: this.assigned,
      deliveredCount: getDeliveredCount(),
      loadedAt: at,
    });
  }

  /**
   * A load failed: the rider's last lists come back (never another rider's), and the state
   * says so. `countsFailed`: the count on the tile is the one kept with them.
   */
  private failed(
    emit: Emit<HomeOrdersState>,
    live: Live,
    store: PreferencesStore | undefined,
    rider: string | undefined,
    message: string,
    countsFailed: boolean,
  ): void {
    if (!live()) return;
    const kept = this.listsOf;
    const inMemory = kept !== undefined && kept.rider === rider;
    const last =
      (store && rider !== undefined ? readHomeLists(store, rider) : undefined) ??
      (inMemory
        ? {
            pickedOrders: [...this.picked],
            assignedOrders: [...this.assigned],
            deliveredCount: getDeliveredCount(),
            loadedAt: kept.loadedAt,
          }
        : undefined);
    if (!last) {
      this.picked.length = 0;
      this.assigned.length = 0;
      this.listsOf = undefined;
      emit(new HomeOrdersFailed(message));
      return;
    }
    const same =
      inMemory &&
      kept.loadedAt === last.loadedAt &&
      sameRecords(this.picked, last.pickedOrders) &&
      sameRecords(this.assigned, last.assignedOrders);
    // The very records on screen stay when they are these lists: cards keep their identity.
    if (!same) {
      this.picked.splice(0, this.picked.length, ...last.pickedOrders);
      this.assigned.splice(0, this.assigned.length, ...last.assignedOrders);
      this.listsOf = { rider: rider as string, loadedAt: last.loadedAt };
    }
    if (countsFailed) setDeliveredCount(last.deliveredCount);
    emit(
      new HomeOrdersFailed(message, {
        pickedOrders: this.picked,
        assignedOrders: this.assigned,
        loadedAt: last.loadedAt,
      }),
    );
  }

  private async load(
    event: LoadHomeOrders,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    const store = await storeOf(this.deps.preferences);
    if (!live()) return;
    emit(new HomeOrdersLoading());
    // A failed counts request shows nothing more than the pipeline did (the snack bar when
    // offline), but the load ends in a failed state, not in loading for good.
    const counts = await this.loadCounts(event, live);
    if (!live()) return;
    if (counts !== true) {
      return this.failed(emit, live, store, event.deliveryBoyId, counts, true);
    }

    let picked: Order[];
    let assigned: Order[];
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        Endpoints.home(event.deliveryBoyId),
        ORDERS_NO_RESULT,
      );
      if (!live()) return;
      const payload = decodePayload(json);
      if (!isJsonObject(payload)) throw new TypeError('home payload is not an object');
      log(ConsoleLines.homeLists, 3, json);
      picked = readOrders(payload.picked);
      assigned = readOrders(payload.assigned);
    } catch (error) {
      if (!live()) return;
      const text = displayTextOf(error, ORDERS_UNREADABLE);
      showToast(this.deps.toast, text);
      return this.failed(emit, live, store, event.deliveryBoyId, text, false);
    }
    this.picked.splice(0, this.picked.length, ...picked);
    this.assigned.splice(0, this.assigned.length, ...assigned);
    this.emitLoaded(emit, live, store, event.deliveryBoyId, this.deps.clock.now().getTime());
  }

  /**
   * Sets `deliveredCount` from the server; true, or the display text of why the counts could
   * not be had.
   */
  private async loadCounts(event: LoadHomeOrders, live: Live): Promise<true | string> {
    try {
      const today = this.deps.clock.now();
      const todayText = dateText(today);
      log(todayText);
      const outcome = await this.deps
        .apiClient()
        .send(event.context, Endpoints.orderCounts(event.deliveryBoyId, today));
      log(todayText);
      if (!live()) return ORDERS_NO_RESULT;
      if (outcome.kind === 'failure') return outcome.message;
      if (outcome.kind !== 'payload') return ORDERS_NO_RESULT;
      const payload = decodePayload(outcome.json);
      if (!isJsonObject(payload)) return ORDERS_UNREADABLE;
      const delivered = payload.DELIVERED;
      log(delivered === undefined ? null : delivered);
      if (delivered === undefined || delivered === null) {
        setDeliveredCount(undefined);
        return true;
      }
      if (typeof delivered !== 'number' || !Number.isInteger(delivered)) return ORDERS_UNREADABLE;
      setDeliveredCount(delivered);
      return true;
    } catch (error) {
      log('Order counts could not be read: ', error);
      return ORDERS_UNREADABLE;
    }
  }

  private async pick(event: PickOrder, emit: Emit<HomeOrdersState>, live: Live): Promise<void> {
    const store = await storeOf(this.deps.preferences);
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        pickRequest(event.deliveryBoyId, event.order),
        ORDER_NOT_UPDATED,
      );
      if (json === '' || !live()) return;
      removeRecord(this.assigned, event.order);
      // The picked order is out for delivery now: a record still saying "preparing" would
      // offer the pick again on its details page instead of the delivery. A new record, so
      // the server's records stay as received; it compares by identity like every order.
      // A load since the tap may already list it as picked: it stays there once.
      if (indexOfRecord(this.picked, event.order) < 0) {
        this.picked.push(byIdentity({ ...event.order, status: OrderStatus.outForDelivery }));
      }
      emit(new HomeOrdersRefresh());
      this.emitLoaded(emit, live, store, event.deliveryBoyId);
    } catch (error) {
      if (live()) showToast(this.deps.toast, displayTextOf(error, ORDER_NOT_UPDATED));
    }
  }

  private async deliver(
    event: DeliverOrder,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    const store = await storeOf(this.deps.preferences);
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        deliverRequest(event.deliveryBoyId, event.order),
        ORDER_NOT_UPDATED,
      );
      if (json === '' || !live()) return;
      removeRecord(this.picked, event.order);
      emit(new HomeOrdersRefresh());
      this.emitLoaded(emit, live, store, event.deliveryBoyId);
    } catch (error) {
      if (live()) showToast(this.deps.toast, displayTextOf(error, ORDER_NOT_UPDATED));
    }
  }
}
