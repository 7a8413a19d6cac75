import { Endpoints } from '@/api/endpoints';
import type { ScreenContext } from '@/lib/screenContext';
import { Workflow, type Emit, type Live } from '@/lib/workflow/Workflow';
import type { Services } from '@/platform/services';

import {
  readCompletedOrders,
  saveCompletedOrders,
  storeOf,
  type LastCompletedOrders,
} from './lastLists';
import { readOrders } from './orderLists';
import { displayTextOf, requestPayload } from './orderRequest';
import { decodePayload } from './orders';
import { ORDERS_NO_RESULT, ORDERS_UNREADABLE } from './orderTexts';
import type { Order } from './orderTypes';
import { depsFrom, type OrderWorkflowDeps } from './orderWorkflowDeps';

// Events and states are small immutable classes: each is its own type, `kind` tells them apart.

export class LoadCompletedOrders {
  readonly kind = 'LoadCompletedOrders';
  constructor(
    readonly deliveryBoyId: string | undefined,
    readonly context: ScreenContext,
  ) {}
}

export type CompletedOrdersEvent = LoadCompletedOrders;

export class CompletedOrdersLoading {
  readonly kind = 'CompletedOrdersLoading';
}

/** A new list for each load, in the order the server sent it. */
export class CompletedOrdersLoaded {
  readonly kind = 'CompletedOrdersLoaded';
  constructor(readonly orders: readonly Order[]) {}
}

/**
 * The list could not be had. `lastOrders` are the rider's completed orders as last loaded and
 * when (ms); absent when there are none.
 */
export class CompletedOrdersFailed {
  readonly kind = 'CompletedOrdersFailed';
  constructor(
    readonly message: string,
    readonly lastOrders?: LastCompletedOrders,
  ) {}
}

export type CompletedOrdersState =
  CompletedOrdersLoading | CompletedOrdersLoaded | CompletedOrdersFailed;

/** The rider's delivered orders, fetched anew on every load; failures are states, not toasts. */
export class CompletedOrdersWorkflow extends Workflow<CompletedOrdersEvent, CompletedOrdersState> {
  static create(services: Services): CompletedOrdersWorkflow {
    return new CompletedOrdersWorkflow(depsFrom(services));
  }

  constructor(private readonly deps: OrderWorkflowDeps) {
    super();
  }

  protected async handle(
    event: CompletedOrdersEvent,
    emit: Emit<CompletedOrdersState>,
    live: Live,
  ): Promise<void> {
    const store = await storeOf(this.deps.preferences);
    if (!live()) return;
    const rider = event.deliveryBoyId;
    emit(new CompletedOrdersLoading());
    let orders: Order[];
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        Endpoints.completedOrders(rider),
        ORDERS_NO_RESULT,
      );
      orders = readOrders(decodePayload(json));
    } catch (error) {
      if (!live()) return;
      const last =
        store && rider !== undefined ? await readCompletedOrders(store, rider) : undefined;
      if (!live()) return;
      emit(new CompletedOrdersFailed(displayTextOf(error, ORDERS_UNREADABLE), last));
      return;
    }
    if (!live()) return;
    emit(new CompletedOrdersLoaded(orders));
    if (store && rider !== undefined) {
      saveCompletedOrders(store, rider, { orders, loadedAt: this.deps.clock.now().getTime() });
    }
  }
}
