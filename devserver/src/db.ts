/*
 * Keeps riders, orders and shop data in one SQLite file, fills it with repeatable demo data and
 * moves orders through their statuses. Opening creates the tables, prepares the statements that
 * most reads and changes share, and seeds when no seed mark is found. Reads join an order with its
 * customer, branch and address and turn the row into an object of text values with its history
 * attached. Picking up and delivering check the current state, update the order and append to its
 * history inside one transaction, so the order row and its history agree. Refusals come back as
 * values with a reason, while broken database constraints throw.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import {
  BRANCHES,
  CUSTOMERS,
  DEMO_RIDERS,
  PRODUCTS,
  SHOP_SETTINGS,
  STREETS,
  productImage,
  type RiderSeed,
} from './seedData';
import { dateTimeText } from './time';

export const DB_FILE = 'devserver.sqlite';
/**
 * Stored in `meta` by `seed`. The schema statements skip tables that exist, so changing a column
 * in SCHEMA has no effect on an existing file until it is opened with `reset`.
 */
const SCHEMA_VERSION = '1';

/**
 * Runs on each open, hence IF NOT EXISTS throughout. An order's `delivery_boy_id` stays null until
 * a rider picks it up; `order_riders` lists whom it was offered to. Order lines copy the product's
 * name, price and image, so a later change to the product leaves past orders as they were.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  photo TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  licence TEXT NOT NULL,
  id_proof TEXT NOT NULL,
  id_photo TEXT NOT NULL,
  licence_photo TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  is_available TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  device TEXT NOT NULL,
  player_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (device, player_id)
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  opening_time TEXT NOT NULL, closing_time TEXT NOT NULL,
  latitude REAL NOT NULL, longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL, lastname TEXT NOT NULL, phone TEXT NOT NULL, email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  address_line1 TEXT, address_line2 TEXT, city TEXT, latitude TEXT, longitude TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, price TEXT NOT NULL,
  image TEXT NOT NULL, is_veg TEXT NOT NULL, add_ons TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  order_no TEXT NOT NULL,
  order_date TEXT NOT NULL,
  order_type TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES customers(id),
  coupon_code TEXT,
  discount TEXT,
  discount_type TEXT,
  discount_amount TEXT,
  order_amount TEXT NOT NULL,
  net_amount TEXT NOT NULL,
  paid_amount TEXT,
  paid_by TEXT,
  payment_ref TEXT,
  payment_log TEXT,
  paid_date TEXT,
  delivery_amount TEXT,
  gateway_charges TEXT,
  user_address_id INTEGER REFERENCES addresses(id),
  order_note TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT,
  created_by TEXT,
  modified_by TEXT,
  draft TEXT NOT NULL DEFAULT '0',
  is_paid TEXT NOT NULL,
  status_change_datetime TEXT,
  delivery_boy_id INTEGER REFERENCES riders(id)
);
CREATE INDEX IF NOT EXISTS orders_by_rider ON orders (delivery_boy_id, status);
CREATE TABLE IF NOT EXISTS order_riders (
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  assigned_at TEXT NOT NULL,
  PRIMARY KEY (order_id, rider_id)
);
CREATE INDEX IF NOT EXISTS order_riders_by_rider ON order_riders (rider_id, order_id);
CREATE TABLE IF NOT EXISTS order_items (
  order_item_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  product_id INTEGER REFERENCES products(id),
  order_items TEXT NOT NULL,
  order_qty TEXT NOT NULL,
  product_price TEXT,
  discount_id TEXT,
  discount_amount TEXT,
  discount TEXT,
  discount_type TEXT,
  price TEXT,
  product_image TEXT,
  product_name_en TEXT,
  product_name_ar TEXT,
  is_veg TEXT
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS order_status (
  status_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT,
  modified_at TEXT,
  modified_by TEXT,
  draft TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX IF NOT EXISTS order_status_by_order ON order_status (order_id);
`;

/** The 42 text keys of an order object, in the order the app reads them. */
// prettier-ignore
export const ORDER_TEXT_KEYS = [
  'order_id', 'branch_id', 'order_no', 'order_date', 'order_type', 'user_id', 'coupon_code',
  'discount', 'discount_type', 'discount_amount', 'order_amount', 'net_amount', 'paid_amount',
  'paid_by', 'payment_ref', 'payment_log', 'paid_date', 'delivery_amount', 'gateway_charges',
  'user_address_id', 'order_note', 'status', 'created_at', 'modified_at', 'created_by',
  'modified_by', 'draft', 'user_firstname', 'user_lastname', 'user_phone', 'user_email',
  'branch_name_en', 'branch_name_ar', 'opening_time', 'closing_time', 'address_line1',
  'address_line2', 'city', 'is_paid', 'latitude', 'longitude', 'status_change_datetime',
] as const;

// prettier-ignore
export const ITEM_KEYS = [
  'order_item_id', 'order_id', 'product_id', 'order_items', 'order_qty', 'product_price',
  'discount_id', 'discount_amount', 'discount', 'discount_type', 'price', 'product_image',
  'product_name_en', 'product_name_ar', 'is_veg',
] as const;

// prettier-ignore
export const STATUS_KEYS = [
  'status_id', 'order_id', 'status', 'created_at', 'created_by', 'modified_at', 'modified_by',
  'draft',
] as const;

export type JsonText = string | null;
/**
 * Values are `unknown` because the object mixes text columns with a numeric `total_qty` and the
 * nested `items` and `order_status` arrays.
 */
export type OrderObject = Record<string, unknown>;

/**
 * The riders columns that callers read. The queries use `SELECT *`, so at run time the row also
 * holds `created_at` and `modified_at`. It carries the password hash too, so a reply to a client
 * has to pick its fields rather than pass the row on.
 */
export interface RiderRow {
  id: number;
  phone: string;
  password_hash: string;
  name: string;
  email: string;
  photo: string;
  vehicle_no: string;
  licence: string;
  id_proof: string;
  id_photo: string;
  licence_photo: string;
  status: string;
  is_available: string;
}

/**
 * `changed` means the order row and its history were both written. `already` answers the same
 * rider repeating a step that took effect before, and `refused` gives the reason; neither of these
 * two writes anything.
 */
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

export interface TrackedOrder {
  orderId: number;
  /**
   * The order's last status change, which for an order on the way is the moment of pickup.
   */
  pickedAt: string | null;
  branch: { latitude: number; longitude: number };
  customer: { latitude: number; longitude: number };
}

/**
 * Numbers become their decimal text, so order id 7 is answered as "7". Null and undefined both
 * become null, which keeps a key present in the JSON even when its column has no value.
 */
const text = (v: unknown): JsonText =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

const money = (n: number) => n.toFixed(2);

/** A small repeatable random source, so every fresh seed looks the same. */
function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` does the wrapping here and after each
  // step, so the same seed gives the same sequence on any machine.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `int` and `pick` cannot run past their upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The three functions draw from the same state. One more or one fewer draw anywhere shifts each
  // value that follows it.
  return {
    next,
    // Gives 0 to max - 1: `int(3)` is 0, 1 or 2.
    int: (max: number) => Math.floor(next() * max),
    // An empty list gives undefined in spite of the type, so callers need at least one element.
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/**
 * What `addOrder` needs to make an order in a given state. Whatever is left out is filled from the
 * current time or from the store's random source.
 */
export interface NewOrder {
  /** Riders the order is offered to; the first to pick it up gets it. */
  riderIds: number[];
  /**
   * '1' is waiting for a rider, '2' on the way, '3' delivered, '4' declined and '5' canceled; '1'
   * is the default.
   */
  status?: '1' | '2' | '3' | '4' | '5';
  /** The rider who picked it up (statuses 2 and 3); the first offered rider by default. */
  pickedBy?: number;
  createdAt?: Date;
  /**
   * Used for statuses 2 and 3 and ignored for the others; falls back to `createdAt`.
   */
  pickedAt?: Date;
  /**
   * Used for statuses 3, 4 and 5, again with `createdAt` as the fallback.
   */
  finishedAt?: Date;
  /** Which address to deliver to; a random customer address by default. */
  addressId?: number | null;
  /**
   * Number of order lines; one or two at random by default.
   */
  lines?: number;
  /**
   * Decided by a coin toss when left out. Giving a value also saves that draw, which changes the
   * random values after it.
   */
  isPaid?: boolean;
  note?: string | null;
}

/**
 * Owns the single database connection. The driver is synchronous, so a method runs to its end
 * before any other request's code in this process gets a turn; the transactions guard against
 * other connections and against half-finished writes.
 */
export class Store {
  readonly db: Database.Database;
  /**
   * The sequence starts over with each Store. Orders added after reopening a seeded file therefore
   * draw from the start of the sequence again, not from where seeding stopped.
   */
  private readonly random = randomSource(20241219);
  /**
   * Statements compiled once and reused. The type is inferred from `prepare`, so a statement added
   * there is typed here without a second declaration.
   */
  private readonly q: ReturnType<Store['prepare']>;

  constructor(readonly file: string) {
    this.db = new Database(file);
    // With a write-ahead log, readers in other connections do not block the writer, nor the writer
    // them. It also puts `-wal` and `-shm` files next to the database while it is in use.
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this skips the disk sync on most commits. A power cut may lose the latest
    // commits but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    // SQLite keeps this setting per connection, not in the file, so it belongs in the constructor.
    // With it on, an order naming an unknown rider, branch or customer fails to insert.
    this.db.pragma('foreign_keys = ON');
    // When another connection holds the write lock, a statement waits up to five seconds before it
    // fails with a busy error.
    this.db.pragma('busy_timeout = 5000');
    // Has to come before `prepare`: SQLite resolves table and column names while compiling a
    // statement, so on a new file the statements would fail without the tables.
    this.db.exec(SCHEMA);
    this.q = this.prepare();
  }

  /** Opens the database in `dataDir`, wiping it first on `reset`, and seeds an empty one. */
  static open(dataDir: string, options: { reset?: boolean } = {}): Store {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, DB_FILE);
    if (options.reset) {
      // The log files go together with the main file, since they hold pages that belong to the old
      // database. `force` lets a missing file pass without an error.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
    }
    const store = new Store(file);
    // The seed mark is written inside the seeding transaction. If the process dies halfway,
    // neither rows nor mark remain, and the next open seeds from the beginning.
    if (!store.isSeeded()) store.seed();
    return store;
  }

  close(): void {
    // The check makes a second call do nothing.
    if (this.db.open) this.db.close();
  }

  private prepare() {
    const db = this.db;
    // Shared by the queries that feed `orderObject`. Customer and branch are required columns, so
    // plain joins lose no order; the address may be null and needs the LEFT JOIN, or such orders
    // would vanish from the lists. The latitude and longitude here are the customer's. Quantities
    // are stored as text, so they are cast before summing, and COALESCE gives 0 for an order
    // without lines.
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
    // The type arguments give the parameters and the row shape, but nothing checks them against
    // the SQL, so keep the placeholders and the tuple in the same order. `pick` and `deliver`
    // repeat the expected status in their WHERE clause; a caller learns from `changes` whether the
    // update applied.
    return {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      settings: db.prepare<[], { key: string; value: string }>(
        'SELECT key, value FROM settings ORDER BY position',
      ),
      riderById: db.prepare<[number], RiderRow>('SELECT * FROM riders WHERE id = ?'),
      riderByPhone: db.prepare<[string], RiderRow>('SELECT * FROM riders WHERE phone = ?'),
      setAvailability: db.prepare<[string, string, number]>(
        'UPDATE riders SET is_available = ?, modified_at = ? WHERE id = ?',
      ),
      setPassword: db.prepare<[string, string, number]>(
        'UPDATE riders SET password_hash = ?, modified_at = ? WHERE id = ?',
      ),
      upsertDevice: db.prepare<[number, string, string, string, string]>(
        `INSERT INTO devices (rider_id, device, player_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device, player_id)
         DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
      ),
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
      orderById: db.prepare<[number], Record<string, unknown>>(
        `${orderSelect} WHERE o.order_id = ?`,
      ),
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
      history: db.prepare<[number], Record<string, unknown>>(
        'SELECT * FROM order_status WHERE order_id = ? ORDER BY status_id',
      ),
      addHistory: db.prepare<[number, string, string, string]>(
        `INSERT INTO order_status (order_id, status, created_at, created_by, modified_at, modified_by, draft)
         VALUES (?, ?, ?, ?, NULL, NULL, '0')`,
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
           * Text or null, unlike the branch's coordinates, because the addresses table stores
           * positions as text and allows them to be absent.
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

  // ---- seeding --------------------------------------------------------------------------

  isSeeded(): boolean {
    // The presence of the row counts; its value is not looked at.
    return this.q.meta.get('seeded_at') !== undefined;
  }

  /** Creates a rider; tests and the load test make many, so a ready hash may be passed. */
  createRider(
    seed: Omit<RiderSeed, 'password'> & { password?: string; passwordHash?: string },
  ): number {
    // `hashPassword` is synchronous and deliberately slow, and holds up the event loop once per
    // rider; a ready hash avoids that.
    const hash = seed.passwordHash ?? hashPassword(seed.password ?? '');
    const now = dateTimeText(new Date());
    // The values follow the column list by position, so a new column needs its place in both. A
    // phone number that is already taken breaks the UNIQUE rule and throws.
    const info = this.db
      .prepare(
        `INSERT INTO riders (phone, password_hash, name, email, photo, vehicle_no, licence, id_proof,
           id_photo, licence_photo, status, is_available, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.phone,
        hash,
        seed.name,
        seed.email,
        seed.photo,
        seed.vehicleNo,
        seed.licence,
        seed.idProof,
        seed.idPhoto,
        seed.licencePhoto,
        seed.status ?? '1',
        seed.isAvailable ?? '0',
        now,
        now,
      );
    // The driver types row ids as number or bigint; the rest of the code works with plain numbers.
    return Number(info.lastInsertRowid);
  }

  /**
   * An unknown id changes no row and raises no error.
   */
  setRiderStatus(riderId: number, status: '0' | '1'): void {
    this.db
      .prepare('UPDATE riders SET status = ?, modified_at = ? WHERE id = ?')
      .run(status, dateTimeText(new Date()), riderId);
  }

  /**
   * Expects empty tables. Ids then count up from 1 in the order of the seed lists, which
   * `addSpecialAddresses` and `addOrder` rely on when they name customers 1 and 2 directly. A
   * second run would fail on the first repeated settings key.
   */
  private seedCatalogue(): void {
    const setting = this.db.prepare('INSERT INTO settings (key, value, position) VALUES (?, ?, ?)');
    // The list index is stored as the position, so `settings` can read the entries back in this
    // order.
    SHOP_SETTINGS.forEach(([k, v], i) => setting.run(k, v, i));
    const branch = this.db.prepare(
      `INSERT INTO branches (name_en, name_ar, opening_time, closing_time, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BRANCHES)
      branch.run(b.nameEn, b.nameAr, b.opening, b.closing, b.latitude, b.longitude);
    const customer = this.db.prepare(
      'INSERT INTO customers (firstname, lastname, phone, email) VALUES (?, ?, ?, ?)',
    );
    const address = this.db.prepare(
      `INSERT INTO addresses (customer_id, address_line1, address_line2, city, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Gives each customer one address. The modulo starts the street list again when there are more
    // customers than streets: with 4 streets, the customer at index 5 would get street 1.
    CUSTOMERS.forEach((c, i) => {
      const id = Number(customer.run(c.firstname, c.lastname, c.phone, c.email).lastInsertRowid);
      const [line1, line2, lat, lng] = STREETS[i % STREETS.length];
      // Coordinates are stored as text with six decimals; `trackedOrders` turns them back into
      // numbers.
      address.run(id, line1, line2, 'Riyadh', lat.toFixed(6), lng.toFixed(6));
    });
    const product = this.db.prepare(
      'INSERT INTO products (name_en, name_ar, price, image, is_veg, add_ons) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Pictures are numbered from 1 while the index starts at 0. Add-ons are stored as JSON text,
    // which `addOrder` parses again.
    PRODUCTS.forEach((p, i) =>
      product.run(
        p.nameEn,
        p.nameAr,
        money(p.price),
        productImage(i + 1),
        p.veg ? '1' : '0',
        JSON.stringify(p.addOns),
      ),
    );
  }

  /** Special addresses the demo needs: one without a street line, one without a position. */
  private addSpecialAddresses(): { noLine1: number; noPosition: number } {
    // Customers 1 and 2 have to exist by now or the foreign key check fails. The null street line
    // in one address and the null position in the other also keep both out of the random choice in
    // `addOrder`.
    const insert = this.db.prepare(
      `INSERT INTO addresses (customer_id, address_line1, address_line2, city, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const noLine1 = Number(
      insert.run(1, null, 'Near Kingdom Centre', 'Riyadh', '24.711400', '46.674500')
        .lastInsertRowid,
    );
    const noPosition = Number(
      insert.run(2, 'Olaya Street, Al Muruj', 'Building 40', 'Riyadh', null, null).lastInsertRowid,
    );
    return { noLine1, noPosition };
  }

  /**
   * One transaction covers the whole seed, so it is stored completely or not at all, and the many
   * inserts share one commit instead of paying for one each.
   */
  seed(): void {
    this.db.transaction(() => {
      this.seedCatalogue();
      // Riders come before orders, because offers and pickups refer to their ids. The first two
      // entries of DEMO_RIDERS take the two parts below.
      const [sara, omar] = DEMO_RIDERS.map((r) => this.createRider(r));
      const special = this.addSpecialAddresses();
      // Read once, so the offsets below are measured from the same instant.
      const now = Date.now();
      const minutesAgo = (m: number) => new Date(now - m * 60000);
      // Start of the local day, from which `today` builds its lower bound. At 01:00, `today(200)`
      // would fall on the day before, so it becomes midnight plus 300 - 200 = 100 seconds,
      // 00:01:40. `today(185)` becomes 00:01:55, so created, picked and finished times keep their
      // order even then. The outer `Math.min` stops the result from passing the present just after
      // midnight.
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      // Deliveries "earlier today", never before midnight so the day's count shows them.
      const today = (m: number) =>
        new Date(Math.min(now, Math.max(midnight.getTime() + (300 - m) * 1000, now - m * 60000)));

      // Rider 1: new orders, one without address line, one without position.
      this.addOrder({ riderIds: [sara], status: '1', createdAt: minutesAgo(4), lines: 2 });
      this.addOrder({
        riderIds: [sara],
        status: '1',
        createdAt: minutesAgo(9),
        addressId: special.noLine1,
      });
      this.addOrder({
        riderIds: [sara],
        status: '1',
        createdAt: minutesAgo(15),
        addressId: special.noPosition,
        isPaid: false,
      });
      // Offered to both riders: whoever picks it up first gets it.
      this.addOrder({ riderIds: [sara, omar], status: '1', createdAt: minutesAgo(2), lines: 3 });
      // Rider 1: on the way.
      this.addOrder({
        riderIds: [sara],
        status: '2',
        createdAt: minutesAgo(30),
        pickedAt: minutesAgo(6),
        lines: 3,
      });
      this.addOrder({
        riderIds: [sara],
        status: '2',
        createdAt: minutesAgo(25),
        pickedAt: minutesAgo(2),
        isPaid: false,
      });
      // Rider 1: delivered today and earlier, declined, canceled.
      this.addOrder({
        riderIds: [sara],
        status: '3',
        createdAt: today(200),
        pickedAt: today(185),
        finishedAt: today(170),
      });
      this.addOrder({
        riderIds: [sara],
        status: '3',
        createdAt: today(140),
        pickedAt: today(120),
        finishedAt: today(100),
        lines: 3,
      });
      this.addOrder({
        riderIds: [sara],
        status: '3',
        createdAt: today(80),
        pickedAt: today(65),
        finishedAt: today(50),
      });
      // Finished 24 hours and 20 minutes ago, so on an ordinary day it counts towards
      // TOTAL_DELIVERED but not towards the day's DELIVERED.
      this.addOrder({
        riderIds: [sara],
        status: '3',
        createdAt: minutesAgo(1500),
        pickedAt: minutesAgo(1480),
        finishedAt: minutesAgo(1460),
      });
      // Declined and canceled orders get no `delivery_boy_id`, so they show up in none of the
      // rider's lists, though the offer to the rider is recorded.
      this.addOrder({
        riderIds: [sara],
        status: '4',
        createdAt: minutesAgo(300),
        finishedAt: minutesAgo(295),
      });
      this.addOrder({
        riderIds: [sara],
        status: '5',
        createdAt: minutesAgo(400),
        finishedAt: minutesAgo(390),
        note: 'Customer called to cancel',
      });
      // Rider 2.
      this.addOrder({ riderIds: [omar], status: '1', createdAt: minutesAgo(7) });
      this.addOrder({ riderIds: [omar], status: '1', createdAt: minutesAgo(12), lines: 2 });
      this.addOrder({
        riderIds: [omar],
        status: '2',
        createdAt: minutesAgo(20),
        pickedAt: minutesAgo(4),
      });
      this.addOrder({
        riderIds: [omar],
        status: '3',
        createdAt: today(150),
        pickedAt: today(140),
        finishedAt: today(120),
      });
      this.addOrder({
        riderIds: [omar],
        status: '3',
        createdAt: minutesAgo(2900),
        pickedAt: minutesAgo(2890),
        finishedAt: minutesAgo(2870),
      });
      // The marks are part of the same transaction as the rows they vouch for.
      this.q.setMeta.run('schema_version', SCHEMA_VERSION);
      this.q.setMeta.run('seeded_at', dateTimeText(new Date()));
    })();
  }

  /** Adds one order with its lines and status history; answers its id. */
  addOrder(spec: NewOrder): number {
    // The draws happen in a fixed order: address, line count, the lines, payment, branch, payment
    // reference. Reordering them changes the demo data. This method opens no transaction of its
    // own; `seed` and `assignNewOrders` wrap it so that an order is stored together with its
    // lines, offers and history.
    const r = this.random;
    const status = spec.status ?? '1';
    const created = spec.createdAt ?? new Date();
    const createdText = dateTimeText(created);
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
    // Undefined and null mean different things here: undefined picks a random address, null makes
    // an order without one, and a number names a certain address. The customer is taken from the
    // address where there is one, so the two belong together.
    let addressId = spec.addressId;
    let customerId: number;
    // Choosing among complete addresses keeps the two special ones for the orders that ask for
    // them by id.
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
      // Without an address there is no owner to look up, so the first seeded customer stands in;
      // `user_id` may not be null.
      customerId = 1;
    } else {
      // The id has to exist: for an unknown one `get` finds no row, and reading `customer_id` from
      // it throws.
      customerId = this.db
        .prepare<[number], { customer_id: number }>(
          'SELECT customer_id FROM addresses WHERE id = ?',
        )
        .get(addressId)!.customer_id;
    }

    // An explicit 0 is kept by `??` and makes an order without lines; otherwise it is 1 or 2.
    const lineCount = spec.lines ?? 1 + r.int(2);
    const lines = Array.from({ length: lineCount }, () => {
      const p = r.pick(products);
      const options = JSON.parse(p.add_ons) as {
        option_title: string;
        title: string;
        price: string;
      }[];
      // Takes one draw per option and keeps each with a 60% chance, so a line may have no add-ons
      // or several.
      const chosen = options.filter(() => r.next() < 0.6);
      const qty = 1 + r.int(3);
      // Add-ons are charged per piece. A 20.00 product with add-ons of 3.00 and 2.00 has a unit
      // price of 25, and a quantity of 2 makes the line total 50.
      const unit = Number(p.price) + chosen.reduce((s, a) => s + Number(a.price), 0);
      return { p, qty, chosen, total: unit * qty };
    });
    const orderAmount = lines.reduce((s, l) => s + l.total, 0);
    const delivery = 10;
    // The discount starts strictly above 100. Lines worth 120 give 120 + 10 - 10 = 120 net; lines
    // worth exactly 100 give 100 + 10 = 110.
    const discount = orderAmount > 100 ? 10 : 0;
    const net = orderAmount + delivery - discount;
    const paid = spec.isPaid ?? r.next() < 0.5;
    // Offering the order to nobody leaves this undefined, so statuses 2 and 3 need either
    // `pickedBy` or at least one rider.
    const pickedBy = spec.pickedBy ?? spec.riderIds[0];
    // The times follow from the status. A delivered order has both a pickup and a finish time, a
    // declined or canceled one has just the finish, and a new one has neither.
    const picked = status === '2' || status === '3';
    const pickedAt = picked ? dateTimeText(spec.pickedAt ?? created) : null;
    const finishedAt =
      status === '3' || status === '4' || status === '5'
        ? dateTimeText(spec.finishedAt ?? created)
        : null;
    // The latest step wins: finish before pickup. It stays null for a new order, so
    // `status_change_datetime` is null until something happens to it.
    const lastChange = finishedAt ?? pickedAt;

    // The order number goes in empty, because it is built from the row id that this insert
    // assigns.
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
    const orderId = Number(info.lastInsertRowid);
    // Id 42 becomes TV-000042. Padding adds zeros but cuts nothing, so ids beyond six digits stay
    // whole and numbers stay unique.
    this.db
      .prepare('UPDATE orders SET order_no = ? WHERE order_id = ?')
      .run(`TV-${String(orderId).padStart(6, '0')}`, orderId);

    const offer = this.db.prepare(
      'INSERT INTO order_riders (order_id, rider_id, assigned_at) VALUES (?, ?, ?)',
    );
    // A rider listed twice breaks the primary key of `order_riders` and throws.
    for (const id of spec.riderIds) offer.run(orderId, id, createdText);

    const item = this.db.prepare(
      `INSERT INTO order_items (order_id, product_id, order_items, order_qty, product_price, discount_id,
         discount_amount, discount, discount_type, price, product_image, product_name_en, product_name_ar, is_veg)
       VALUES (?, ?, ?, ?, ?, NULL, '0.00', '0', NULL, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      // The `order_items` column holds a JSON array with one entry. Its price is the line total
      // including add-ons, while the `product_price` column keeps the price of a single piece
      // without them.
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

    // History is read back in id order, so the steps are inserted in the order they happened. A
    // delivered order gets 1, 2, 3; a canceled one gets 1, 5.
    this.q.addHistory.run(orderId, '1', createdText, 'customer');
    if (pickedAt) this.q.addHistory.run(orderId, '2', pickedAt, String(pickedBy));
    if (status === '3') this.q.addHistory.run(orderId, '3', finishedAt!, String(pickedBy));
    if (status === '4') this.q.addHistory.run(orderId, '4', finishedAt!, 'restaurant');
    if (status === '5') this.q.addHistory.run(orderId, '5', finishedAt!, 'customer');
    return orderId;
  }

  /** New orders for riders, as the admin endpoint and `--seed-orders` make them. */
  assignNewOrders(riderIds: number[], count: number): number[] {
    // Each order is offered to the whole list, not shared out: three riders and a count of 2 make
    // two orders, both offered to all three. If one insert fails, none of the orders stay.
    return this.db.transaction(() =>
      Array.from({ length: count }, () => this.addOrder({ riderIds, status: '1' })),
    )();
  }

  // ---- reading -------------------------------------------------------------------------

  settings(): Record<string, string> {
    return Object.fromEntries(this.q.settings.all().map((s) => [s.key, s.value]));
  }

  riderById(id: number): RiderRow | undefined {
    return this.q.riderById.get(id);
  }

  /**
   * Compares the text exactly, so the number must be written the way it was stored.
   */
  riderByPhone(phone: string): RiderRow | undefined {
    return this.q.riderByPhone.get(phone);
  }

  /** File names the picture folders must hold. */
  pictureNames(): { profile: string[]; products: string[] } {
    const profile = this.db
      .prepare<[], { photo: string; id_photo: string; licence_photo: string }>(
        'SELECT photo, id_photo, licence_photo FROM riders',
      )
      .all()
      .flatMap((r) => [r.photo, r.id_photo, r.licence_photo]);
    const products = this.db
      .prepare<[], { image: string }>('SELECT image FROM products')
      .all()
      .map((p) => p.image);
    // Riders may share a picture, so their names are reduced to distinct ones; product names are
    // returned as stored.
    return { profile: [...new Set(profile)], products };
  }

  /**
   * Turns a row from the shared order query into the object that is sent out. Lists leave `items`
   * out altogether instead of sending an empty array; the history is attached in both cases.
   */
  private orderObject(row: Record<string, unknown>, withItems: boolean): OrderObject {
    const out: OrderObject = {};
    // Copies by key list, not by what the row holds. A missing column becomes null, and columns
    // outside the list, such as `delivery_boy_id`, do not reach the client.
    for (const key of ORDER_TEXT_KEYS) out[key] = text(row[key]);
    // The one plain number in the object; the order's other columns are answered as text.
    out.total_qty = Number(row.total_qty ?? 0);
    const id = Number(row.order_id);
    if (withItems) {
      out.items = this.q.items.all(id).map((i) => {
        const item: Record<string, JsonText> = {};
        for (const key of ITEM_KEYS) item[key] = text(i[key]);
        return item;
      });
    }
    out.order_status = this.q.history.all(id).map((h) => {
      const entry: Record<string, JsonText> = {};
      for (const key of STATUS_KEYS) entry[key] = text(h[key]);
      return entry;
    });
    return out;
  }

  home(riderId: number): { picked: OrderObject[]; assigned: OrderObject[] } {
    // Both lists are read from one snapshot. Without the transaction, a pickup through another
    // connection between the two queries could make an order appear in neither list or in both.
    return this.db.transaction(() => ({
      picked: this.q.picked.all(riderId).map((r) => this.orderObject(r, false)),
      assigned: this.q.assigned.all(riderId).map((r) => this.orderObject(r, false)),
    }))();
  }

  completed(riderId: number): OrderObject[] {
    return this.q.completed.all(riderId).map((r) => this.orderObject(r, false));
  }

  /**
   * `userId` is the customer's id, not the rider's. An order that belongs to another customer
   * gives undefined, the same as an unknown order.
   */
  orderDetails(orderId: number, userId: number): OrderObject | undefined {
    const row = this.q.orderForCustomer.get(orderId, userId);
    return row ? this.orderObject(row, true) : undefined;
  }

  /**
   * Looks up by order id alone, so any check of who may see the order is up to the caller.
   */
  order(orderId: number): OrderObject | undefined {
    const row = this.q.orderById.get(orderId);
    return row ? this.orderObject(row, true) : undefined;
  }

  /**
   * `day` is compared with the first ten characters of the stored status time, so it has to be
   * written in that same form. ASSIGNED counts open offers: an order offered to two riders counts
   * for both until one picks it up.
   */
  counts(riderId: number, day: string): Record<string, number> {
    return this.db.transaction(() => ({
      DELIVERED: this.q.deliveredOn.get(riderId, day)!.n,
      PICKED: this.q.countByStatus.get(riderId, '2')!.n,
      ASSIGNED: this.q.assignedCount.get(riderId)!.n,
      TOTAL_DELIVERED: this.q.countByStatus.get(riderId, '3')!.n,
    }))();
  }

  // ---- changes -------------------------------------------------------------------------

  setAvailability(riderId: number, status: string): void {
    this.q.setAvailability.run(status, dateTimeText(new Date()), riderId);
  }

  /**
   * Stores the text as given, so it has to be hashed already.
   */
  setPassword(riderId: number, hash: string): void {
    this.q.setPassword.run(hash, dateTimeText(new Date()), riderId);
  }

  /**
   * A device and player id pair has one row. When another rider registers the same pair, the row
   * moves to that rider and keeps its `created_at`, so the pair does not belong to two riders at
   * once.
   */
  registerDevice(riderId: number, device: string, playerId: string): void {
    const now = dateTimeText(new Date());
    this.q.upsertDevice.run(riderId, device, playerId, now, now);
  }

  /**
   * Picks the reason once a change is known to be impossible, and the order of the checks matters.
   * Any status outside 1 to 4 counts as canceled. If riders 1 and 2 were offered an order and
   * rider 2 has it, rider 1 hears `orderTaken`, while rider 3, who had no offer, hears
   * `orderNotYours`.
   */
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
        // `immediate` takes the write lock before this read, so another connection cannot change
        // the order between the check and the update. A refusal returned from here ends the
        // transaction with nothing written.
        const state = this.q.orderState.get(orderId);
        if (!state) return { kind: 'refused', reason: 'orderUnknown' };
        const mine = state.delivery_boy_id === riderId;
        const offered = this.q.isOffered.get(orderId, riderId) !== undefined;
        // Comes before the general status check, which would otherwise turn a rider's own repeated
        // request into a refusal.
        if (state.status === '2' && mine) return { kind: 'already' };
        if (state.status !== '1' || !offered)
          return this.refusalForState(state.status, mine, offered);
        const at = dateTimeText(now);
        // The update tests for status 1 once more, and `changes` tells whether it matched: 1 means
        // this rider got the order, 0 means no row was touched.
        if (this.q.pick.run(riderId, at, at, String(riderId), orderId).changes !== 1) {
          return { kind: 'refused', reason: 'orderTaken' };
        }
        // Inside the same transaction, so a failure here also undoes the status change.
        this.q.addHistory.run(orderId, '2', at, String(riderId));
        return { kind: 'changed' };
      })
      .immediate();
  }

  /** Out for delivery → delivered, only by the rider who picked it up; repeats are harmless. */
  deliver(riderId: number, orderId: number, now: Date = new Date()): ChangeResult {
    // Same pattern as `pick`: lock, read, decide, update on condition, then record the step.
    return this.db
      .transaction((): ChangeResult => {
        const state = this.q.orderState.get(orderId);
        if (!state) return { kind: 'refused', reason: 'orderUnknown' };
        const mine = state.delivery_boy_id === riderId;
        const offered = this.q.isOffered.get(orderId, riderId) !== undefined;
        if (state.status === '3' && mine) return { kind: 'already' };
        // Answered here because `refusalForState` would say `orderNotYours` even to a rider who
        // holds an offer and merely has to pick the order up first.
        if (state.status === '1') {
          return { kind: 'refused', reason: offered ? 'orderNotPicked' : 'orderNotYours' };
        }
        // From here on the order is on its way with this rider. A delivery made by somebody else
        // ends in this refusal too, since the repeat check above accepts just the rider's own.
        if (state.status !== '2' || !mine) return this.refusalForState(state.status, mine, offered);
        const at = dateTimeText(now);
        if (this.q.deliver.run(at, at, String(riderId), orderId, riderId).changes !== 1) {
          return { kind: 'refused', reason: 'orderNotYours' };
        }
        this.q.addHistory.run(orderId, '3', at, String(riderId));
        return { kind: 'changed' };
      })
      .immediate();
  }

  /** Orders on the way, with where they start and end, for the location simulator. */
  trackedOrders(): TrackedOrder[] {
    // With `flatMap`, an empty array drops the row and a one-element array keeps it, so filtering
    // and converting happen in one pass.
    return this.q.tracked.all().flatMap((row) => {
      const lat = Number(row.latitude);
      const lng = Number(row.longitude);
      // The null tests are needed besides the number tests: `Number(null)` is 0, which is finite,
      // and an order without a position would be sent to latitude 0, longitude 0.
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
  state(): {
    orders: Record<
      string,
      { status: string; delivery_boy_id: string | null; riders: string[]; history: string[] }
    >;
  } {
    // Keyed by order id as text. The entries are created first, with empty lists, and the two
    // loops further down fill them in.
    const orders: Record<
      string,
      { status: string; delivery_boy_id: string | null; riders: string[]; history: string[] }
    > = {};
    const rows = this.db
      .prepare<[], { order_id: number; status: string; delivery_boy_id: number | null }>(
        'SELECT order_id, status, delivery_boy_id FROM orders ORDER BY order_id',
      )
      .all();
    for (const row of rows) {
      orders[String(row.order_id)] = {
        status: row.status,
        delivery_boy_id: row.delivery_boy_id === null ? null : String(row.delivery_boy_id),
        riders: [],
        history: [],
      };
    }
    // Riders and history are read separately. Joined in one query, 2 riders and 3 history steps
    // would come back as 6 rows with repeats to remove.
    for (const r of this.db
      .prepare<[], { order_id: number; rider_id: number }>(
        'SELECT order_id, rider_id FROM order_riders ORDER BY rider_id',
      )
      .all()) {
      // An offer whose order is not among the entries is skipped instead of throwing.
      orders[String(r.order_id)]?.riders.push(String(r.rider_id));
    }
    // Sorted by `status_id`, so the statuses are listed in the order they were recorded, such as
    // 1, 2, 3 for a delivered order.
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
