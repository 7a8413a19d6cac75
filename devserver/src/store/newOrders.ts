/*
 * Builds complete orders from rows already in the database: branches, products and addresses must
 * be there first. An order is drawn and priced in memory, then written as the order row, its rider
 * offers, its items and its history. Choices the caller leaves open come from one repeatable
 * random source per OrderMaker, so each result depends on the calls made before it. Adding,
 * dropping or moving a draw changes every later order. A single addOrder opens no transaction;
 * assignNewOrders wraps its whole batch in one.
 */
import type Database from 'better-sqlite3';

import { dateTimeText } from '../time';
import { addHistoryStatement } from './orderRules';
import { money } from './orderShape';

/** A small repeatable random source, so every fresh seed looks the same. */
function randomSource(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 32-bit values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Gives 0 to max - 1: int(3) answers 0, 1 or 2.
    int: (max: number) => Math.floor(next() * max),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

export interface NewOrder {
  /** Riders the order is offered to; the first to pick it up gets it. */
  riderIds: number[];
  /**
   * 1 is new (the default), 2 picked up, 3 finished by the rider, 4 ended by the restaurant, 5
   * ended by the customer.
   */
  status?: '1' | '2' | '3' | '4' | '5';
  /** The rider who picked it up (statuses 2 and 3); the first offered rider by default. */
  pickedBy?: number;
  createdAt?: Date;
  /**
   * Used for statuses 2 and 3 only; falls back to the creation time.
   */
  pickedAt?: Date;
  /**
   * Used for statuses 3, 4 and 5 only; falls back to the creation time.
   */
  finishedAt?: Date;
  /** Which address to deliver to; a random customer address by default. */
  addressId?: number | null;
  /**
   * One or two at random when left out.
   */
  lines?: number;
  isPaid?: boolean;
  note?: string | null;
}

/** Makes orders: the seed's, the admin endpoint's and the tests'; every fresh store alike. */
export class OrderMaker {
  private readonly random = randomSource(20241219);
  private readonly addHistory: ReturnType<typeof addHistoryStatement>;

  constructor(private readonly db: Database.Database) {
    this.addHistory = addHistoryStatement(db);
  }

  /** Adds one order with its lines and status history; answers its id. */
  addOrder(spec: NewOrder): number {
    const r = this.random;
    const status = spec.status ?? '1';
    const created = spec.createdAt ?? new Date();
    const createdText = dateTimeText(created);
    // The fixed row order matters: a draw is an index into the list, so the same draw must meet
    // the same row.
    const branches = this.db
      .prepare<[], { id: number }>('SELECT id FROM branches ORDER BY id')
      .all();
    const products = this.db
      .prepare<
        [],
        {
          id: number;
          name_en: string;
          name_ar: string;
          price: string;
          image: string;
          is_veg: string;
          add_ons: string;
        }
      >('SELECT * FROM products ORDER BY id')
      .all();
    let addressId = spec.addressId;
    let customerId: number;
    // Undefined and null differ: undefined draws an address that has a first line and a latitude,
    // while null stores an order without an address, under customer 1.
    if (addressId === undefined) {
      const regular = this.db
        .prepare<[], { id: number; customer_id: number }>(
          'SELECT id, customer_id FROM addresses WHERE address_line1 IS NOT NULL AND latitude IS NOT NULL ORDER BY id',
        )
        .all();
      const chosen = r.pick(regular);
      addressId = chosen.id;
      customerId = chosen.customer_id;
    } else if (addressId === null) {
      customerId = 1;
    } else {
      // An unknown address id throws here, before anything has been written.
      customerId = this.db
        .prepare<[number], { customer_id: number }>(
          'SELECT customer_id FROM addresses WHERE id = ?',
        )
        .get(addressId)!.customer_id;
    }

    const lineCount = spec.lines ?? 1 + r.int(2);
    const lines = Array.from({ length: lineCount }, () => {
      const p = r.pick(products);
      const options = JSON.parse(p.add_ons) as {
        option_title: string;
        title: string;
        price: string;
      }[];
      // One draw per option, so the number of draws depends on the product chosen.
      const chosen = options.filter(() => r.next() < 0.6);
      const qty = 1 + r.int(3);
      // Prices are stored as text. Add-ons count per piece: a dish at 20 with a 3 add-on, taken
      // twice, makes 46.
      const unit = Number(p.price) + chosen.reduce((s, a) => s + Number(a.price), 0);
      return { p, qty, chosen, total: unit * qty };
    });
    const orderAmount = lines.reduce((s, l) => s + l.total, 0);
    const delivery = 10;
    // Exactly 100 earns no discount: 100 nets 110, while 120 nets 120 + 10 - 10 = 120.
    const discount = orderAmount > 100 ? 10 : 0;
    const net = orderAmount + delivery - discount;
    const paid = spec.isPaid ?? r.next() < 0.5;
    const pickedBy = spec.pickedBy ?? spec.riderIds[0];
    // Statuses 4 and 5 count as never picked up: no rider, no pick time and no history row for
    // status 2.
    const picked = status === '2' || status === '3';
    const pickedAt = picked ? dateTimeText(spec.pickedAt ?? created) : null;
    const finishedAt =
      status === '3' || status === '4' || status === '5'
        ? dateTimeText(spec.finishedAt ?? created)
        : null;
    // Stays null for a new order, which then takes its creation time as modified_at and has no
    // status change time.
    const lastChange = finishedAt ?? pickedAt;

    const info = this.db
      .prepare(
        `INSERT INTO orders (branch_id, order_no, order_date, order_type, user_id, coupon_code, discount,
           discount_type, discount_amount, order_amount, net_amount, paid_amount, paid_by, payment_ref,
           payment_log, paid_date, delivery_amount, gateway_charges, user_address_id, order_note, status,
           created_at, modified_at, created_by, modified_by, draft, is_paid, status_change_datetime,
           delivery_boy_id)
         VALUES (?, '', ?, 'delivery', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.00', ?, ?, ?, ?, ?, 'customer', ?, '0', ?, ?, ?)`,
      )
      .run(
        r.pick(branches).id,
        createdText,
        customerId,
        discount ? 'WELCOME10' : null,
        discount ? '10' : '0',
        discount ? 'fixed' : null,
        money(discount),
        money(orderAmount),
        money(net),
        paid ? money(net) : '0.00',
        paid ? 'online' : 'cash',
        paid ? `PAY-${100000 + r.int(900000)}` : null,
        null,
        paid ? createdText : null,
        money(delivery),
        addressId,
        spec.note ?? null,
        status,
        createdText,
        lastChange ?? createdText,
        lastChange ? 'system' : null,
        paid ? '1' : '0',
        lastChange,
        picked ? pickedBy : null,
      );
    // The order number contains the row id, known only after the insert, so the row starts with an
    // empty one. Id 42 becomes TV-000042.
    const orderId = Number(info.lastInsertRowid);
    this.db
      .prepare('UPDATE orders SET order_no = ? WHERE order_id = ?')
      .run(`TV-${String(orderId).padStart(6, '0')}`, orderId);

    const offer = this.db.prepare(
      'INSERT INTO order_riders (order_id, rider_id, assigned_at) VALUES (?, ?, ?)',
    );
    for (const id of spec.riderIds) offer.run(orderId, id, createdText);

    const item = this.db.prepare(
      `INSERT INTO order_items (order_id, product_id, order_items, order_qty, product_price, discount_id,
         discount_amount, discount, discount_type, price, product_image, product_name_en, product_name_ar, is_veg)
       VALUES (?, ?, ?, ?, ?, NULL, '0.00', '0', NULL, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      // The price in the JSON is the line total with add-ons and quantity, whereas the
      // product_price column keeps the price of one plain dish.
      const detail = [{ qty: String(l.qty), price: money(l.total), add_ons: l.chosen }];
      item.run(
        orderId,
        l.p.id,
        JSON.stringify(detail),
        String(l.qty),
        l.p.price,
        money(l.total),
        l.p.image,
        l.p.name_en,
        l.p.name_ar,
        l.p.is_veg,
      );
    }

    // The history replays the steps up to the current status: a finished order (3) gets rows 1, 2
    // and 3, one ended by the restaurant gets 1 and 4.
    this.addHistory.run(orderId, '1', createdText, 'customer');
    if (pickedAt) this.addHistory.run(orderId, '2', pickedAt, String(pickedBy));
    if (status === '3') this.addHistory.run(orderId, '3', finishedAt!, String(pickedBy));
    if (status === '4') this.addHistory.run(orderId, '4', finishedAt!, 'restaurant');
    if (status === '5') this.addHistory.run(orderId, '5', finishedAt!, 'customer');
    return orderId;
  }

  /** New orders for riders, as the admin endpoint and `--seed-orders` make them. */
  assignNewOrders(riderIds: number[], count: number): number[] {
    // If one order fails, the whole batch is rolled back. Each order is offered to all the given
    // riders; transaction() returns a function, hence the final call.
    return this.db.transaction(() =>
      Array.from({ length: count }, () => this.addOrder({ riderIds, status: '1' })),
    )();
  }
}
