/*
 * Reads orders from the SQLite tables and shapes them for the riders' app, the location simulator
 * and the admin view; nothing here writes. The list and detail methods run a statement built on
 * one shared joined select, then pass each row to orderObject, which turns columns into texts and
 * adds the status history. home and counts wrap their queries in one transaction, so both halves
 * or all four numbers describe the same moment. trackedOrders and state skip orderObject and build
 * smaller shapes from raw columns.
 */
import type Database from 'better-sqlite3';

import {
  ITEM_KEYS,
  ORDER_TEXT_KEYS,
  STATUS_KEYS,
  text,
  type JsonText,
  type OrderObject,
} from './orderShape';

/**
 * Customer coordinates here are finite numbers, because trackedOrders drops the orders that have
 * none.
 */
export interface TrackedOrder {
  orderId: number;
  /**
   * Comes from status_change_datetime, which OrderRules.pick sets when the order moves to '2'.
   */
  pickedAt: string | null;
  branch: { latitude: number; longitude: number };
  customer: { latitude: number; longitude: number };
}

/** An order as the admin view and the tests see it: who has it and every status it went through. */
export interface OrderState {
  status: string;
  /**
   * Rider ids are turned into texts here; null means the order has no rider in delivery_boy_id.
   */
  delivery_boy_id: string | null;
  /**
   * Riders the order was offered to, in ascending numeric id order; they stay listed after one of
   * them picks it up.
   */
  riders: string[];
  /**
   * Status codes in the order they were recorded, oldest first.
   */
  history: string[];
}

export interface StoreState {
  orders: Record<string, OrderState>;
}

function statements(db: Database.Database) {
  // Customer and branch are required columns, so plain joins lose no order; the address may be
  // null, so it needs the LEFT JOIN to keep such orders in the lists. Quantities are stored as
  // text and cast before summing: '2' and '3' give 5, and an order without items gives 0.
  const orderSelect = `
    SELECT o.*, c.firstname AS user_firstname, c.lastname AS user_lastname,
      c.phone AS user_phone, c.email AS user_email,
      b.name_en AS branch_name_en, b.name_ar AS branch_name_ar,
      b.opening_time, b.closing_time,
      a.address_line1, a.address_line2, a.city, a.latitude, a.longitude,
      (SELECT COALESCE(SUM(CAST(i.order_qty AS INTEGER)), 0)
         FROM order_items i WHERE i.order_id = o.order_id) AS total_qty
    FROM orders o
    JOIN customers c ON c.id = o.user_id
    JOIN branches b ON b.id = o.branch_id
    LEFT JOIN addresses a ON a.id = o.user_address_id`;
  // Orders in status '1' are found through order_riders, since a pick-up is what fills
  // delivery_boy_id; later statuses are found through delivery_boy_id. deliveredOn compares the
  // first ten characters of the change time, so the day passed in must have the same form. The
  // second sort key, order_id, keeps the list order stable when two times are equal.
  return {
    deliveredOn: db.prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM orders
       WHERE delivery_boy_id = ? AND status = '3' AND substr(status_change_datetime, 1, 10) = ?`,
    ),
    countByStatus: db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE delivery_boy_id = ? AND status = ?',
    ),
    assignedCount: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM orders o JOIN order_riders r ON r.order_id = o.order_id
       WHERE r.rider_id = ? AND o.status = '1'`,
    ),
    picked: db.prepare<[number], Record<string, unknown>>(
      `${orderSelect} WHERE o.status = '2' AND o.delivery_boy_id = ?
       ORDER BY o.status_change_datetime DESC, o.order_id DESC`,
    ),
    assigned: db.prepare<[number], Record<string, unknown>>(
      `${orderSelect} WHERE o.status = '1'
         AND o.order_id IN (SELECT order_id FROM order_riders WHERE rider_id = ?)
       ORDER BY o.order_date DESC, o.order_id DESC`,
    ),
    completed: db.prepare<[number], Record<string, unknown>>(
      `${orderSelect} WHERE o.status = '3' AND o.delivery_boy_id = ?
       ORDER BY o.status_change_datetime DESC, o.order_id DESC`,
    ),
    orderForCustomer: db.prepare<[number, number], Record<string, unknown>>(
      `${orderSelect} WHERE o.order_id = ? AND o.user_id = ?`,
    ),
    orderById: db.prepare<[number], Record<string, unknown>>(`${orderSelect} WHERE o.order_id = ?`),
    history: db.prepare<[number], Record<string, unknown>>(
      'SELECT * FROM order_status WHERE order_id = ? ORDER BY status_id',
    ),
    items: db.prepare<[number], Record<string, unknown>>(
      'SELECT * FROM order_items WHERE order_id = ? ORDER BY order_item_id',
    ),
    tracked: db.prepare<
      [],
      {
        order_id: number;
        status_change_datetime: string | null;
        branch_lat: number;
        branch_lng: number;
        /**
         * Address coordinates are TEXT and may be null, also when the order has no address at all;
         * branch coordinates are REAL and required.
         */
        latitude: string | null;
        longitude: string | null;
      }
    >(
      `SELECT o.order_id, o.status_change_datetime, b.latitude AS branch_lat,
         b.longitude AS branch_lng, a.latitude, a.longitude
       FROM orders o JOIN branches b ON b.id = o.branch_id
       LEFT JOIN addresses a ON a.id = o.user_address_id
       WHERE o.status = '2'`,
    ),
  };
}

/** What riders and the tools read about orders: the lists, one order, counts and the state. */
export class OrderReads {
  private readonly q: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    // Preparing fails if a table is missing, so the schema must be in place before this object is
    // built.
    this.q = statements(db);
  }

  /**
   * Copies just the listed keys, so a new column reaches the app only once its key is added to the
   * list; a listed key the row lacks becomes null.
   */
  private orderObject(row: Record<string, unknown>, withItems: boolean): OrderObject {
    const out: OrderObject = {};
    for (const key of ORDER_TEXT_KEYS) out[key] = text(row[key]);
    // Set after the text loop so that it stays a number, unlike the other members.
    out.total_qty = Number(row.total_qty ?? 0);
    const id = Number(row.order_id);
    // Without items the member is left out altogether, which is not the same as an empty list.
    if (withItems) {
      out.items = this.q.items.all(id).map((i) => {
        const item: Record<string, JsonText> = {};
        for (const key of ITEM_KEYS) item[key] = text(i[key]);
        return item;
      });
    }
    // One more query per order: a list of 20 orders runs 21 statements.
    out.order_status = this.q.history.all(id).map((h) => {
      const entry: Record<string, JsonText> = {};
      for (const key of STATUS_KEYS) entry[key] = text(h[key]);
      return entry;
    });
    return out;
  }

  home(riderId: number): { picked: OrderObject[]; assigned: OrderObject[] } {
    // Without the shared snapshot, an order picked through another connection between the two
    // queries would be missing from both lists: still '1' for the first, already '2' for the
    // second.
    return this.db.transaction(() => ({
      picked: this.q.picked.all(riderId).map((r) => this.orderObject(r, false)),
      assigned: this.q.assigned.all(riderId).map((r) => this.orderObject(r, false)),
    }))();
  }

  completed(riderId: number): OrderObject[] {
    return this.q.completed.all(riderId).map((r) => this.orderObject(r, false));
  }

  orderDetails(orderId: number, userId: number): OrderObject | undefined {
    // The customer id is part of the lookup, so another customer's order gives undefined just like
    // an unknown id.
    const row = this.q.orderForCustomer.get(orderId, userId);
    return row ? this.orderObject(row, true) : undefined;
  }

  order(orderId: number): OrderObject | undefined {
    // Matches on the order id alone, whoever placed or carries the order.
    const row = this.q.orderById.get(orderId);
    return row ? this.orderObject(row, true) : undefined;
  }

  counts(riderId: number, day: string): Record<string, number> {
    // COUNT returns a row even when nothing matches, which is why the non-null marks hold.
    // DELIVERED covers the given day and TOTAL_DELIVERED all days. An order offered to two riders
    // counts as ASSIGNED for both until one picks it up.
    return this.db.transaction(() => ({
      DELIVERED: this.q.deliveredOn.get(riderId, day)!.n,
      PICKED: this.q.countByStatus.get(riderId, '2')!.n,
      ASSIGNED: this.q.assignedCount.get(riderId)!.n,
      TOTAL_DELIVERED: this.q.countByStatus.get(riderId, '3')!.n,
    }))();
  }

  /** Orders on the way, with where they start and end, for the location simulator. */
  trackedOrders(): TrackedOrder[] {
    // flatMap lets a row yield no entry: an empty array drops it, a one-element array keeps it.
    return this.q.tracked.all().flatMap((row) => {
      // Number(null) is 0, so the null checks below are needed as well as isFinite; otherwise an
      // order without a position would be placed at latitude 0, longitude 0.
      const lat = Number(row.latitude);
      const lng = Number(row.longitude);
      if (
        row.latitude === null ||
        row.longitude === null ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng)
      ) {
        return [];
      }
      return [
        {
          orderId: row.order_id,
          pickedAt: row.status_change_datetime,
          branch: { latitude: row.branch_lat, longitude: row.branch_lng },
          customer: { latitude: lat, longitude: lng },
        },
      ];
    });
  }

  /** Every order's status, who has it and its history, for tests and the admin view. */
  state(): StoreState {
    const orders: StoreState['orders'] = {};
    const rows = this.db
      .prepare<[], { order_id: number; status: string; delivery_boy_id: number | null }>(
        'SELECT order_id, status, delivery_boy_id FROM orders ORDER BY order_id',
      )
      .all();
    for (const row of rows) {
      // Both lists start empty and are filled by the two loops below, so an order without offers
      // or history still has arrays.
      orders[String(row.order_id)] = {
        status: row.status,
        delivery_boy_id: row.delivery_boy_id === null ? null : String(row.delivery_boy_id),
        riders: [],
        history: [],
      };
    }
    for (const r of this.db
      .prepare<[], { order_id: number; rider_id: number }>(
        'SELECT order_id, rider_id FROM order_riders ORDER BY rider_id',
      )
      .all()) {
      // An offer whose order was not in the first query is skipped instead of throwing.
      orders[String(r.order_id)]?.riders.push(String(r.rider_id));
    }
    for (const h of this.db
      .prepare<[], { order_id: number; status: string }>(
        'SELECT order_id, status FROM order_status ORDER BY status_id',
      )
      .all()) {
      orders[String(h.order_id)]?.history.push(h.status);
    }
    return { orders };
  }
}
