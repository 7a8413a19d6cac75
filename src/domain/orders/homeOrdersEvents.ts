import type { ScreenContext } from '@/lib/screenContext';
import type { SnackBarAction } from '@/platform/toast/types';

import type { Order } from './orderTypes';

// Events and states are small immutable classes: each is its own type, `kind` tells them apart.

// ---- Events ----

export class LoadHomeOrders {
  readonly kind = 'LoadHomeOrders';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
  ) {}
}

/**
 * Where a pick or a delivery came from: a dashboard card, an order's details page, the map
 * page's bar, or the queue of actions that waited for the network. The request is the same.
 */
export type ActionSource = 'card' | 'details' | 'map' | 'queue';

/**
 * Without a network nothing is sent: the "Check internet" snack bar carries this button, or
 * shows nothing when "quiet" (a send that was waiting for the network).
 */
export type WhenOffline = SnackBarAction | 'quiet';

export class PickOrder {
  readonly kind = 'PickOrder';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
    readonly order: Order,
    readonly from: ActionSource = 'card',
    readonly whenOffline?: WhenOffline,
  ) {}
}

export class DeliverOrder {
  readonly kind = 'DeliverOrder';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
    readonly order: Order,
    readonly from: ActionSource = 'card',
    readonly whenOffline?: WhenOffline,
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

/**
 * Counts and lists again without a loading state or a toast: after a pick or a delivery whose
 * outcome is not known, so the cards show what the server has. Lists on screen stay when it
 * fails.
 */
export class RefreshHomeOrders {
  readonly kind = 'RefreshHomeOrders';
  constructor(
    readonly context: ScreenContext,
    readonly deliveryBoyId: string | undefined,
  ) {}
}

export type HomeOrdersEvent =
  LoadHomeOrders | PickOrder | DeliverOrder | CheckHomeOrders | RefreshHomeOrders;

/**
 * How a pick or a delivery ended:
 * - "done": the server confirmed it;
 * - "refused": the server said no, in its own words;
 * - "unknown": the exchange failed, timed out or was cut, or nothing came back: the server may
 *   have done it;
 * - "offline": there was no network, so nothing was sent;
 * - "dropped": the workflow was reset meanwhile (a sign-out).
 */
export type ActionOutcome = 'done' | 'refused' | 'unknown' | 'offline' | 'dropped';

export interface ActionEnd {
  outcome: ActionOutcome;
  /** The lists were loaded again from the server after the action (and hold its state). */
  listsReloaded: boolean;
}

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
