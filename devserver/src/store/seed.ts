/*
 * Fills an empty database with demo data and tells whether that has been done. seedDemo works in
 * the order the foreign keys demand: catalogue, riders, extra addresses, then the orders that
 * point at them. It writes 'seeded_at' to meta last, and isSeeded looks for that key. Everything
 * runs in one transaction, so a failure at any step leaves neither half a demo nor the mark.
 */
import type Database from 'better-sqlite3';

import { dateTimeText } from '../time';
import type { Catalogue } from './catalogue';
import type { OrderMaker } from './newOrders';
import type { Riders } from './riders';
import { SCHEMA_VERSION } from './schema';
import { DEMO_RIDERS } from './seedData';

/**
 * The stores must be built on this same db connection; work done through another one would fall
 * outside the seeding transaction.
 */
export interface SeedParts {
  db: Database.Database;
  catalogue: Catalogue;
  riders: Riders;
  orders: OrderMaker;
}

export function isSeeded(db: Database.Database): boolean {
  // The presence of the row decides, not its value. The meta table must already exist.
  return (
    db
      .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
      .get('seeded_at') !== undefined
  );
}

/** Special addresses the demo needs: one without a street line, one without a position. */
function addSpecialAddresses(db: Database.Database): { noLine1: number; noPosition: number } {
  // Customers 1 and 2 must exist by now, or the foreign key rejects these rows.
  const insert = db.prepare(
    `INSERT INTO addresses (customer_id, address_line1, address_line2, city, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const noLine1 = Number(
    insert.run(1, null, 'Near Kingdom Centre', 'Riyadh', '24.711400', '46.674500').lastInsertRowid,
  );
  // With null coordinates, trackedOrders leaves this address's order out once it is picked up.
  const noPosition = Number(
    insert.run(2, 'Olaya Street, Al Muruj', 'Building 40', 'Riyadh', null, null).lastInsertRowid,
  );
  return { noLine1, noPosition };
}

/**
 * The demo day: the catalogue, the riders, and orders in every status for the two who can
 * sign in, some offered to both.
 */
export function seedDemo({ db, catalogue, riders, orders }: SeedParts): void {
  // seedDemo does not check isSeeded itself; on a database that already has these riders, their
  // unique phone numbers make it throw and roll back.
  db.transaction(() => {
    catalogue.seed();
    // Relies on the order of DEMO_RIDERS: the first two entries get the orders below.
    const [sara, omar] = DEMO_RIDERS.map((r) => riders.create(r));
    const special = addSpecialAddresses(db);
    // Read once, so all the ages below are measured from the same instant.
    const now = Date.now();
    const minutesAgo = (m: number) => new Date(now - m * 60000);
    const midnight = new Date(now);
    // Midnight in the server's local time, the floor for today() below. At 00:10, 170 minutes ago
    // would be yesterday, so today(170) gives midnight plus 130 seconds, 00:02:10. A larger m
    // gives an earlier second, which keeps created, picked and finished in order, and the outer
    // minimum keeps times out of the future: at 00:01, today(170) is 00:01.
    midnight.setHours(0, 0, 0, 0);
    // Deliveries "earlier today", never before midnight so the day's count shows them.
    const today = (m: number) =>
      new Date(Math.min(now, Math.max(midnight.getTime() + (300 - m) * 1000, now - m * 60000)));

    // Rider 1: new orders, one without address line, one without position.
    orders.addOrder({
      riderIds: [sara],
      status: '1',
      createdAt: minutesAgo(4),
      lines: 2,
      note: 'Please ring twice, the baby is asleep',
    });
    orders.addOrder({
      riderIds: [sara],
      status: '1',
      createdAt: minutesAgo(9),
      addressId: special.noLine1,
    });
    orders.addOrder({
      riderIds: [sara],
      status: '1',
      createdAt: minutesAgo(15),
      addressId: special.noPosition,
      isPaid: false,
    });
    // Offered to both riders: whoever picks it up first gets it.
    orders.addOrder({ riderIds: [sara, omar], status: '1', createdAt: minutesAgo(2), lines: 3 });
    // Rider 1: on the way.
    orders.addOrder({
      riderIds: [sara],
      status: '2',
      createdAt: minutesAgo(30),
      pickedAt: minutesAgo(6),
      lines: 3,
      note: 'Leave it with the doorman',
    });
    orders.addOrder({
      riderIds: [sara],
      status: '2',
      createdAt: minutesAgo(25),
      pickedAt: minutesAgo(2),
      isPaid: false,
      note: 'No onions, please. Call when you are downstairs',
    });
    // Rider 1: delivered today and earlier, declined, canceled.
    orders.addOrder({
      riderIds: [sara],
      status: '3',
      createdAt: today(200),
      pickedAt: today(185),
      finishedAt: today(170),
    });
    orders.addOrder({
      riderIds: [sara],
      status: '3',
      createdAt: today(140),
      pickedAt: today(120),
      finishedAt: today(100),
      lines: 3,
    });
    orders.addOrder({
      riderIds: [sara],
      status: '3',
      createdAt: today(80),
      pickedAt: today(65),
      finishedAt: today(50),
    });
    // Finished 1460 minutes ago, 24 hours and 20 minutes, so it adds to the rider's total but not
    // to today's count.
    orders.addOrder({
      riderIds: [sara],
      status: '3',
      createdAt: minutesAgo(1500),
      pickedAt: minutesAgo(1480),
      finishedAt: minutesAgo(1460),
    });
    // No pick-up time: this order ended without going out for delivery.
    orders.addOrder({
      riderIds: [sara],
      status: '4',
      createdAt: minutesAgo(300),
      finishedAt: minutesAgo(295),
    });
    // '5' is outside '1' to '4', so OrderRules answers a pick or delivery of it with
    // orderCanceled.
    orders.addOrder({
      riderIds: [sara],
      status: '5',
      createdAt: minutesAgo(400),
      finishedAt: minutesAgo(390),
      note: 'Customer called to cancel',
    });
    // Rider 2.
    orders.addOrder({ riderIds: [omar], status: '1', createdAt: minutesAgo(7) });
    orders.addOrder({ riderIds: [omar], status: '1', createdAt: minutesAgo(12), lines: 2 });
    orders.addOrder({
      riderIds: [omar],
      status: '2',
      createdAt: minutesAgo(20),
      pickedAt: minutesAgo(4),
    });
    orders.addOrder({
      riderIds: [omar],
      status: '3',
      createdAt: today(150),
      pickedAt: today(140),
      finishedAt: today(120),
    });
    // Almost 48 hours old, so this rider too has a total higher than today's count.
    orders.addOrder({
      riderIds: [omar],
      status: '3',
      createdAt: minutesAgo(2900),
      pickedAt: minutesAgo(2890),
      finishedAt: minutesAgo(2870),
    });
    // OR REPLACE overwrites a key that is already there instead of failing on the primary key.
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('schema_version', SCHEMA_VERSION);
    setMeta.run('seeded_at', dateTimeText(new Date()));
  })();
}
