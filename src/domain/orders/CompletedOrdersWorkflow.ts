import { Endpoints } from '@/api/endpoints';
import type { ScreenContext } from '@/lib/screenContext';
import { Workflow, type Emit } from '@/lib/workflow/Workflow';
import type { Services } from '@/platform/services';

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

export class CompletedOrdersFailed {
  readonly kind = 'CompletedOrdersFailed';
  constructor(readonly message: string) {}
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
  ): Promise<void> {
    emit(new CompletedOrdersLoading());
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        Endpoints.completedOrders(event.deliveryBoyId),
        ORDERS_NO_RESULT,
      );
      emit(new CompletedOrdersLoaded(readOrders(decodePayload(json))));
    } catch (error) {
      emit(new CompletedOrdersFailed(displayTextOf(error, ORDERS_UNREADABLE)));
    }
  }
}
