/*
 * Turns a load event into a run of states for the completed orders page. Each event first emits
 * loading, then requests the payload, decodes it and reads the orders from it, and ends in either
 * loaded or failed. States and events are plain objects told apart by `kind`, each built by a
 * function of the same name as its type.
 */
import type { ScreenContext } from '../core/screenContext';
import type { Services } from '../core/services';
import { Endpoints } from '../server/endpoints';
import { decodePayload } from '../server/orders';
import type { Order } from '../server/orderTypes';
import {
  depsFrom,
  displayTextOf,
  ORDERS_NO_RESULT,
  ORDERS_UNREADABLE,
  readOrders,
  requestPayload,
  type OrderWorkflowDeps,
} from './orderReplies';
import { Workflow, type Emit } from './Workflow';

export type LoadCompletedOrders = {
  readonly kind: 'LoadCompletedOrders';
  /**
   * May be undefined; it goes to the endpoint builder as it is, with no check here.
   */
  readonly deliveryBoyId: string | undefined;
  readonly context: ScreenContext;
};

export type CompletedOrdersEvent = LoadCompletedOrders;

/**
 * Types and values have separate namespaces in TypeScript, so one name serves as both the type and
 * its constructor function.
 */
export function LoadCompletedOrders(
  deliveryBoyId: string | undefined,
  context: ScreenContext,
): LoadCompletedOrders {
  return { kind: 'LoadCompletedOrders', deliveryBoyId, context };
}

export type CompletedOrdersLoading = { readonly kind: 'CompletedOrdersLoading' };
/** A new list for each load, in the order the server sent it. */
export type CompletedOrdersLoaded = {
  readonly kind: 'CompletedOrdersLoaded';
  readonly orders: readonly Order[];
};
export type CompletedOrdersFailed = {
  readonly kind: 'CompletedOrdersFailed';
  readonly message: string;
};

export type CompletedOrdersState =
  CompletedOrdersLoading | CompletedOrdersLoaded | CompletedOrdersFailed;

export function CompletedOrdersLoading(): CompletedOrdersLoading {
  return { kind: 'CompletedOrdersLoading' };
}

export function CompletedOrdersLoaded(orders: readonly Order[]): CompletedOrdersLoaded {
  return { kind: 'CompletedOrdersLoaded', orders };
}

export function CompletedOrdersFailed(message: string): CompletedOrdersFailed {
  return { kind: 'CompletedOrdersFailed', message };
}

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
    // Emitted before the first await, so a reload replaces the old list or error at once.
    emit(CompletedOrdersLoading());
    try {
      const json = await requestPayload(
        this.deps,
        event.context,
        Endpoints.completedOrders(event.deliveryBoyId),
        ORDERS_NO_RESULT,
      );
      // Decoding and reading stay inside the try, so a reply that arrives but cannot be read also
      // ends in the failed state.
      emit(CompletedOrdersLoaded(readOrders(decodePayload(json))));
    } catch (error) {
      emit(CompletedOrdersFailed(displayTextOf(error, ORDERS_UNREADABLE)));
    }
  }
}
