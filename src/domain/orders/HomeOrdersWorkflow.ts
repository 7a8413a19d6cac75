import { dateText, Endpoints, type EndpointRequest } from '@/api/endpoints';
import { showToast } from '@/api/messages';
import { BAD_REPLY_NOT_OBJECT, BAD_REPLY_RESPONCE, TRANSPORT_FAILURE } from '@/api/outcome';
import type { ScreenContext } from '@/lib/screenContext';
import { byIdentity, Workflow, type Emit, type Live } from '@/lib/workflow/Workflow';
import { ConsoleLines, log } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

import { getDeliveredCount, setDeliveredCount } from './deliveredCount';
import {
  HomeOrdersFailed,
  HomeOrdersLoaded,
  HomeOrdersLoading,
  HomeOrdersRefresh,
  type ActionEnd,
  type ActionOutcome,
  type CheckHomeOrders,
  type DeliverOrder,
  type HomeOrdersEvent,
  type HomeOrdersState,
  type LoadHomeOrders,
  type PickOrder,
  type RefreshHomeOrders,
} from './homeOrdersEvents';
import { readHomeLists, saveHomeLists, storeOf } from './lastLists';
import { indexOfRecord, readOrders, removeRecord } from './orderLists';
import {
  deliverRequest,
  displayTextOf,
  pickRequest,
  RequestFailure,
  requestPayload,
} from './orderRequest';
import { decodePayload, isJsonObject } from './orders';
import { ORDER_NOT_UPDATED, ORDERS_NO_RESULT, ORDERS_UNREADABLE } from './orderTexts';
import { OrderStatus, type Order } from './orderTypes';
import { depsFrom, type OrderWorkflowDeps } from './orderWorkflowDeps';

/** Who asks, for whom: what every request of the workflow is sent with. */
type Asking = { context: ScreenContext; deliveryBoyId: string | undefined };

/** The server's two home lists, read as records. */
interface ServerLists {
  picked: Order[];
  assigned: Order[];
}

/** The failure texts of the pipeline itself: the server's answer, if any, is not known. */
const UNKNOWN_OUTCOME_TEXTS: readonly string[] = [
  TRANSPORT_FAILURE,
  BAD_REPLY_NOT_OBJECT,
  BAD_REPLY_RESPONCE,
];

/** Lists of order records with the same content in the same order. */
function sameRecords(a: readonly Order[], b: readonly Order[]): boolean {
  return (
    a.length === b.length && a.every((order, i) => JSON.stringify(order) === JSON.stringify(b[i]))
  );
}

/**
 * The rider's assigned and picked orders, loaded from the server and moved by pick/deliver.
 * The one sender of a pick or a delivery, from whatever page or queue it came.
 */
export class HomeOrdersWorkflow extends Workflow<HomeOrdersEvent, HomeOrdersState> {
  static create(services: Services): HomeOrdersWorkflow {
    return new HomeOrdersWorkflow(depsFrom(services));
  }

  private readonly picked: Order[] = [];
  private readonly assigned: Order[] = [];
  private readonly ends = new WeakMap<HomeOrdersEvent, ActionEnd>();
  private readonly refreshed = new WeakMap<HomeOrdersEvent, boolean>();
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

  /** How a handled pick or delivery ended; "dropped" when it never ran to its end. */
  endOf(event: PickOrder | DeliverOrder): ActionEnd {
    return this.ends.get(event) ?? { outcome: 'dropped', listsReloaded: false };
  }

  /** Whether a handled refresh brought the server's counts and lists. */
  refreshedBy(event: RefreshHomeOrders): boolean {
    return this.refreshed.get(event) ?? false;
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
      case 'RefreshHomeOrders':
        this.refreshed.set(event, await this.refresh(event, emit, live));
        return;
    }
  }

  /** A rider signed out: nothing of theirs stays, the delivered count included. */
  protected override cleared(): void {
    this.picked.length = 0;
    this.assigned.length = 0;
    this.listsOf = undefined;
    setDeliveredCount(undefined);
  }

  /**
   * The home lists from the server. `quiet`: no snack bar without a network and no console
   * line of the reply. Throws a `RequestFailure`, or for a reply that cannot be read.
   */
  private async serverLists(event: Asking, quiet: boolean): Promise<ServerLists> {
    const json = await requestPayload(
      this.deps,
      event.context,
      Endpoints.home(event.deliveryBoyId),
      ORDERS_NO_RESULT,
      { quiet },
    );
    const payload = decodePayload(json);
    if (!isJsonObject(payload)) throw new TypeError('home payload is not an object');
    if (!quiet) log(ConsoleLines.homeLists, 3, json);
    return { picked: readOrders(payload.picked), assigned: readOrders(payload.assigned) };
  }

  /**
   * The one step that takes the server's lists: they become the workflow's own, in place, and
   * are emitted and kept. `after` a load, a fresh loaded state follows the loading one; else a
   * refresh comes first, as the lists on screen changed under the page.
   */
  private take(
    lists: ServerLists,
    emit: Emit<HomeOrdersState>,
    live: Live,
    store: PreferencesStore | undefined,
    rider: string | undefined,
    how: 'load' | 'refresh' | 'check',
  ): void {
    this.picked.splice(0, this.picked.length, ...lists.picked);
    this.assigned.splice(0, this.assigned.length, ...lists.assigned);
    // Both in one go, so a page never draws the refresh between them.
    if (how !== 'load') emit(new HomeOrdersRefresh());
    // A quiet check keeps the time of the load: it only saw the lists again.
    const loadedAt = how === 'check' ? undefined : this.deps.clock.now().getTime();
    this.emitLoaded(emit, live, store, rider, loadedAt);
  }

  private async check(
    event: CheckHomeOrders,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    // Only lists on screen are checked: a page still loading gets its lists from its own load.
    if (this.state?.kind !== 'HomeOrdersLoaded') return;
    const store = await storeOf(this.deps.preferences);
    let lists: ServerLists;
    try {
      lists = await this.serverLists(event, true);
    } catch (error) {
      if (live()) log('New-order check got no lists: ', error);
      return;
    }
    if (!live()) return;
    if (sameRecords(this.picked, lists.picked) && sameRecords(this.assigned, lists.assigned)) {
      return;
    }
    this.take(lists, emit, live, store, event.deliveryBoyId, 'check');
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
  private async failed(
    emit: Emit<HomeOrdersState>,
    live: Live,
    store: PreferencesStore | undefined,
    rider: string | undefined,
    message: string,
    countsFailed: boolean,
  ): Promise<void> {
    if (!live()) return;
    const stored = store && rider !== undefined ? await readHomeLists(store, rider) : undefined;
    if (!live()) return;
    const kept = this.listsOf;
    const inMemory = kept !== undefined && kept.rider === rider;
    const last =
      stored ??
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
    let lists: ServerLists;
    try {
      lists = await this.serverLists(event, false);
    } catch (error) {
      if (!live()) return;
      const text = displayTextOf(error, ORDERS_UNREADABLE);
      showToast(this.deps.toast, text);
      return this.failed(emit, live, store, event.deliveryBoyId, text, false);
    }
    if (!live()) return;
    this.take(lists, emit, live, store, event.deliveryBoyId, 'load');
  }

  /**
   * Sets the delivered count from the server; true, or the display text of why the counts
   * could not be had.
   */
  private async loadCounts(
    event: Asking,
    live: Live,
    options: { quiet?: boolean } = {},
  ): Promise<true | string> {
    try {
      const today = this.deps.clock.now();
      const todayText = dateText(today);
      log(todayText);
      const outcome = await this.deps
        .apiClient()
        .send(event.context, Endpoints.orderCounts(event.deliveryBoyId, today), options);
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
    const end = await this.act(
      event,
      pickRequest(event.deliveryBoyId, event.order),
      emit,
      live,
      () => {
        removeRecord(this.assigned, event.order);
        // The picked order is out for delivery now: a record still saying "preparing" would
        // offer the pick again on its details page instead of the delivery. A new record, so
        // the server's records stay as received; it compares by identity like every order.
        // A load since the tap may already list it as picked: it stays there once.
        if (indexOfRecord(this.picked, event.order) < 0) {
          this.picked.push(byIdentity({ ...event.order, status: OrderStatus.outForDelivery }));
        }
      },
    );
    this.ends.set(event, end);
  }

  private async deliver(
    event: DeliverOrder,
    emit: Emit<HomeOrdersState>,
    live: Live,
  ): Promise<void> {
    const end = await this.act(
      event,
      deliverRequest(event.deliveryBoyId, event.order),
      emit,
      live,
      () => {
        removeRecord(this.picked, event.order);
        // The tile counts only what the server has confirmed.
        setDeliveredCount((getDeliveredCount() ?? 0) + 1);
      },
    );
    this.ends.set(event, end);
  }

  /** Whether the lists held are ones a page draws: loaded, or kept from a failed load. */
  private holdsLists(): boolean {
    const state = this.state;
    return (
      state?.kind === 'HomeOrdersLoaded' ||
      (state?.kind === 'HomeOrdersFailed' && state.lastLists !== undefined)
    );
  }

  /**
   * Sends a pick or a delivery and tells how it went. Confirmed, the lists held change in place
   * (`apply`); without a network nothing was sent and the pipeline's snack bar said so; any
   * other failure is shown in a toast and the counts and lists are loaded again, so the cards
   * show what the server has rather than what the rider last saw.
   */
  private async act(
    event: PickOrder | DeliverOrder,
    request: EndpointRequest,
    emit: Emit<HomeOrdersState>,
    live: Live,
    apply: () => void,
  ): Promise<ActionEnd> {
    const store = await storeOf(this.deps.preferences);
    if (event.from === 'details' || event.from === 'map') {
      log(
        event.kind === 'PickOrder' ? ConsoleLines.pickCall : ConsoleLines.deliverCall,
        String(event.deliveryBoyId),
        ConsoleLines.riderIds,
        String(event.order.order_id),
      );
    }
    const whenOffline = event.whenOffline;
    let outcome: ActionOutcome;
    try {
      const json = await requestPayload(this.deps, event.context, request, ORDER_NOT_UPDATED, {
        quiet: whenOffline === 'quiet',
        offlineAction: whenOffline === 'quiet' ? undefined : whenOffline,
      });
      if (!live()) return { outcome: 'dropped', listsReloaded: false };
      if (json === '') return { outcome: 'unknown', listsReloaded: false };
      // Lists never loaded (none on screen) are not made up from one order.
      if (this.holdsLists()) {
        apply();
        emit(new HomeOrdersRefresh());
        this.emitLoaded(emit, live, store, event.deliveryBoyId);
      }
      return { outcome: 'done', listsReloaded: false };
    } catch (error) {
      if (!live()) return { outcome: 'dropped', listsReloaded: false };
      outcome = outcomeOfFailure(error);
      if (outcome === 'offline') return { outcome, listsReloaded: false };
      showToast(this.deps.toast, displayTextOf(error, ORDER_NOT_UPDATED));
    }
    const listsReloaded = await this.refresh(event, emit, live);
    return { outcome: live() ? outcome : 'dropped', listsReloaded };
  }

  /** Counts, then lists, quietly; true when both came and the lists now hold the server's. */
  private async refresh(event: Asking, emit: Emit<HomeOrdersState>, live: Live): Promise<boolean> {
    if ((await this.loadCounts(event, live, { quiet: true })) !== true) return false;
    let lists: ServerLists;
    try {
      lists = await this.serverLists(event, true);
    } catch (error) {
      if (live()) log('Lists could not be loaded again: ', error);
      return false;
    }
    const store = await storeOf(this.deps.preferences);
    if (!live()) return false;
    this.take(lists, emit, live, store, event.deliveryBoyId, 'refresh');
    return true;
  }
}

/** How a failed pick or delivery ended; the one reading of its failure. */
function outcomeOfFailure(error: unknown): ActionOutcome {
  if (error instanceof RequestFailure) {
    if (error.offline) return 'offline';
    if (error.noResult || UNKNOWN_OUTCOME_TEXTS.includes(error.displayText)) return 'unknown';
    return 'refused';
  }
  // A reply that could not be read: the server did answer, but what it did is not known.
  return 'unknown';
}
