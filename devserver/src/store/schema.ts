import Database from 'better-sqlite3';

export const DB_FILE = 'devserver.sqlite';
/**
 * A text because meta values are TEXT; seedDemo stores it under 'schema_version'.
 */
export const SCHEMA_VERSION = '1';

/**
 * Ids declared INTEGER PRIMARY KEY are assigned by SQLite as the highest plus one, and the reads
 * sort history by status_id on that basis. The unique pair in devices ties a push id to one rider
 * at a time, and the key of order_riders stops an order being offered twice to the same rider.
 * Statuses, flags, amounts and quantities are TEXT, so SQL that calculates with them has to cast
 * first.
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

/** Opens (and creates when new) the database file with the tables the devserver needs. */
export function openDatabase(file: string): Database.Database {
  // Creates the file when it does not exist, but not its directory: a missing one makes this
  // throw.
  const db = new Database(file);
  // With a write-ahead log, readers on other connections can go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs less often: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Set on each open because SQLite keeps this per connection, not in the file; the REFERENCES
  // clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // A connection that finds the database locked waits up to 5 seconds before it fails as busy,
  // which gives competing immediate transactions, such as two riders' picks, time to take turns.
  db.pragma('busy_timeout = 5000');
  // exec runs a text of many statements, while prepare accepts a single one.
  db.exec(SCHEMA);
  return db;
}
