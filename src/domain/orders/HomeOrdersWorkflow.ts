import { dateText, Endpoints } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import type { ScreenContext } from '@/lib/screenContext';
import { byIdentity, Workflow, type Emit, type Live } from '@/lib/workflow/Workflow';
import { ConsoleLines, log } from '@/platform/log';
import type { Services } from '@/platform/services';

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

export class HomeOrdersFailed {
  readonly kind = 'HomeOrdersFailed';
  constructor(readonly message: string) {}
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
    emit(new HomeOrdersLoaded(this.picked, this.assigned));
  }

  /** A rider signed out: nothing of theirs stays, the delivered count included. */
  protected override cleared(): void {
    this.picked.length = 0;
    this.assigned.length = 0;
    setDeliveredCount(undefined);
  }

  private async load(
    event: LoadHomeOrders,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    emit(new HomeOrdersLoading());
    // A failed counts request ends the load quietly: the state stays loading.
    if (!(await this.loadCounts(event, live))) return;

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
      this.picked.length = 0;
      this.assigned.length = 0;
      log(ConsoleLines.homeLists, 3, json);
      this.picked.push(...readOrders(payload.picked));
      this.assigned.push(...readOrders(payload.assigned));
      emit(new HomeOrdersLoaded(this.picked, this.assigned));
    } catch (error) {
      if (!live()) return;
      const text = displayTextOf(error, ORDERS_UNREADABLE);
      showToast(this.deps.toast, text);
      emit(new HomeOrdersFailed(text));
    }
  }

  /** Sets `deliveredCount` from the server; false when the counts could not be had. */
  private async loadCounts(event: LoadHomeOrders, live: Live): Promise<boolean> {
    try {
      const today = this.deps.clock.now();
      const todayText = dateText(today);
      log(todayText);
      const outcome = await this.deps
        .apiClient()
        .send(event.context, Endpoints.orderCounts(event.deliveryBoyId, today));
      log(todayText);
      if (outcome.kind !== 'payload' || !live()) return false;
      const payload = decodePayload(outcome.json);
      if (!isJsonObject(payload)) return false;
      const delivered = payload.DELIVERED;
      log(delivered === undefined ? null : delivered);
      if (delivered === undefined || delivered === null) {
        setDeliveredCount(undefined);
        return true;
      }
      if (typeof delivered !== 'number' || !Number.isInteger(delivered)) return false;
      setDeliveredCount(delivered);
      return true;
    } catch (error) {
      log('Order counts could not be read: ', error);
      return false;
    }
  }

  private async pick(event: PickOrder, emit: Emit<HomeOrdersState>, live: Live): Promise<void> {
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
      emit(new HomeOrdersLoaded(this.picked, this.assigned));
    } catch (error) {
      if (live()) showToast(this.deps.toast, displayTextOf(error, ORDER_NOT_UPDATED));
    }
  }

  private async deliver(
    event: DeliverOrder,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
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
      emit(new HomeOrdersLoaded(this.picked, this.assigned));
    } catch (error) {
      if (live()) showToast(this.deps.toast, displayTextOf(error, ORDER_NOT_UPDATED));
    }
  }
}
