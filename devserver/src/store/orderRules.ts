import type Database from 'better-sqlite3';

import { dateTimeText } from '../time';

export type ChangeResult =
  | { kind: 'changed' }
  | { kind: 'already' }
  | {
      kind: 'refused';
      reason:
        | 'orderUnknown'
        | 'orderNotYours'
        | 'orderTaken'
        | 'orderDelivered'
        | 'orderDeclined'
        | 'orderCanceled'
        | 'orderNotPicked';
    };

function statements(db: Database.Database) {
  return {
    orderState: db.prepare<[number], { status: string; delivery_boy_id: number | null }>(
      'SELECT status, delivery_boy_id FROM orders WHERE order_id = ?',
    ),
    isOffered: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM order_riders WHERE order_id = ? AND rider_id = ?',
    ),
    pick: db.prepare<[number, string, string, string, number]>(
      `UPDATE orders SET status = '2', delivery_boy_id = ?, status_change_datetime = ?,
         modified_at = ?, modified_by = ?
       WHERE order_id = ? AND status = '1'`,
    ),
    deliver: db.prepare<[string, string, string, number, number]>(
      `UPDATE orders SET status = '3', status_change_datetime = ?, modified_at = ?, modified_by = ?
       WHERE order_id = ? AND status = '2' AND delivery_boy_id = ?`,
    ),
    addHistory: addHistoryStatement(db),
    cancel: db.prepare<[string, string, string, string, number]>(
      `UPDATE orders SET status = ?, status_change_datetime = ?, modified_at = ?, modified_by = ?
       WHERE order_id = ? AND status IN ('1', '2')`,
    ),
    handOver: db.prepare<[number, string, number]>(
      `UPDATE orders SET delivery_boy_id = ?, modified_at = ?, modified_by = 'restaurant'
       WHERE order_id = ? AND status = '2'`,
    ),
    offer: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO order_riders (order_id, rider_id, assigned_at) VALUES (?, ?, ?)',
    ),
  };
}

/** What the restaurant did to an order: done, or why not (unknown, or already finished). */
export type RestaurantChange = 'changed' | 'unknown' | 'finished';

/** One entry of an order's status history. */
export function addHistoryStatement(db: Database.Database) {
  return db.prepare<[number, string, string, string]>(
    `INSERT INTO order_status (order_id, status, created_at, created_by, modified_at, modified_by, draft)
     VALUES (?, ?, ?, ?, NULL, NULL, '0')`,
  );
}

/** The two changes a rider makes to an order, and why one is refused. */
export class OrderRules {
  private readonly q: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    this.q = statements(db);
  }

  /** The order's status, and whether the rider holds it or was offered it; none when unknown. */
  private factsOf(
    riderId: number,
    orderId: number,
  ): { status: string; mine: boolean; offered: boolean } | undefined {
    const state = this.q.orderState.get(orderId);
    if (!state) return undefined;
    return {
      status: state.status,
      mine: state.delivery_boy_id === riderId,
      offered: this.q.isOffered.get(orderId, riderId) !== undefined,
    };
  }

  private refusalForState(status: string, mine: boolean, offered: boolean): ChangeResult {
    if (status === '4') return { kind: 'refused', reason: 'orderDeclined' };
    if (status !== '1' && status !== '2' && status !== '3')
      return { kind: 'refused', reason: 'orderCanceled' };
    if (status === '3' && mine) return { kind: 'refused', reason: 'orderDelivered' };
    if (offered && !mine && status !== '1') return { kind: 'refused', reason: 'orderTaken' };
    return { kind: 'refused', reason: 'orderNotYours' };
  }

  /**
   * Preparing → out for delivery, for a rider the order was offered to. The conditional update
   * inside one immediate transaction makes the first of several riders win; the same rider
   * asking again (a retry after a lost reply) is told it worked, and nothing changes twice.
   */
  pick(riderId: number, orderId: number, now: Date = new Date()): ChangeResult {
    return this.db
      .transaction((): ChangeResult => {
        const facts = this.factsOf(riderId, orderId);
        if (!facts) return { kind: 'refused', reason: 'orderUnknown' };
        const { status, mine, offered } = facts;
        if (status === '2' && mine) return { kind: 'already' };
        if (status !== '1' || !offered) return this.refusalForState(status, mine, offered);
        const at = dateTimeText(now);
        if (this.q.pick.run(riderId, at, at, String(riderId), orderId).changes !== 1) {
          return { kind: 'refused', reason: 'orderTaken' };
        }
        this.q.addHistory.run(orderId, '2', at, String(riderId));
        return { kind: 'changed' };
      })
      .immediate();
  }

  /**
   * The restaurant (status 4) or the customer (status 5) cancels an order not delivered yet:
   * it leaves every rider's lists.
   */
  cancel(orderId: number, by: 'restaurant' | 'customer', now: Date = new Date()): RestaurantChange {
    return this.db
      .transaction((): RestaurantChange => {
        const at = dateTimeText(now);
        const status = by === 'restaurant' ? '4' : '5';
        if (this.q.cancel.run(status, at, at, by, orderId).changes === 1) {
          this.q.addHistory.run(orderId, status, at, by);
          return 'changed';
        }
        return this.q.orderState.get(orderId) ? 'finished' : 'unknown';
      })
      .immediate();
  }

  /** The restaurant gives an order out for delivery to another rider. */
  handOver(orderId: number, riderId: number, now: Date = new Date()): RestaurantChange {
    return this.db
      .transaction((): RestaurantChange => {
        const at = dateTimeText(now);
        if (this.q.handOver.run(riderId, at, orderId).changes === 1) {
          this.q.offer.run(orderId, riderId, at);
          return 'changed';
        }
        return this.q.orderState.get(orderId) ? 'finished' : 'unknown';
      })
      .immediate();
  }

  /** Out for delivery → delivered, only by the rider who picked it up; repeats are harmless. */
  deliver(riderId: number, orderId: number, now: Date = new Date()): ChangeResult {
    return this.db
      .transaction((): ChangeResult => {
        const facts = this.factsOf(riderId, orderId);
        if (!facts) return { kind: 'refused', reason: 'orderUnknown' };
        const { status, mine, offered } = facts;
        if (status === '3' && mine) return { kind: 'already' };
        if (status === '1') {
          return { kind: 'refused', reason: offered ? 'orderNotPicked' : 'orderNotYours' };
        }
        if (status !== '2' || !mine) return this.refusalForState(status, mine, offered);
        const at = dateTimeText(now);
        if (this.q.deliver.run(at, at, String(riderId), orderId, riderId).changes !== 1) {
          return { kind: 'refused', reason: 'orderNotYours' };
        }
        this.q.addHistory.run(orderId, '3', at, String(riderId));
        return { kind: 'changed' };
      })
      .immediate();
  }
}
