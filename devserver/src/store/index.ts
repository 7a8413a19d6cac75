// The devserver's database: one SQLite file, opened once, with a part per concern. Callers
// only see Store; each method hands over to the part that owns it.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Catalogue } from './catalogue';
import { OrderMaker, type NewOrder } from './newOrders';
import { OrderRules, type ChangeResult, type RestaurantChange } from './orderRules';
import { OrderReads, type StoreState, type TrackedOrder } from './orders';
import type { OrderObject } from './orderShape';
import { Riders, type NewRider, type RiderRow } from './riders';
import { DB_FILE, openDatabase } from './schema';
import { isSeeded, seedDemo } from './seed';

export type { ChangeResult, RestaurantChange } from './orderRules';
export type { NewOrder } from './newOrders';
export { ITEM_KEYS, ORDER_TEXT_KEYS, STATUS_KEYS } from './orderShape';
export type { JsonText, OrderObject } from './orderShape';
export type { OrderState, StoreState, TrackedOrder } from './orders';
export type { NewRider, RiderRow } from './riders';
export { DB_FILE } from './schema';
export { MAX_DEVICES_PER_RIDER } from './riders';

export class Store {
  readonly db: Database.Database;
  private readonly catalogue: Catalogue;
  private readonly riders: Riders;
  private readonly maker: OrderMaker;
  private readonly reads: OrderReads;
  private readonly rules: OrderRules;

  constructor(readonly file: string) {
    this.db = openDatabase(file);
    this.catalogue = new Catalogue(this.db);
    this.riders = new Riders(this.db);
    this.maker = new OrderMaker(this.db);
    this.reads = new OrderReads(this.db);
    this.rules = new OrderRules(this.db);
  }

  /** Opens the database in `dataDir`, wiping it first on `reset`, and seeds an empty one. */
  static open(dataDir: string, options: { reset?: boolean } = {}): Store {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, DB_FILE);
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
    }
    const store = new Store(file);
    if (!store.isSeeded()) store.seed();
    return store;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // ---- seeding --------------------------------------------------------------------------

  isSeeded(): boolean {
    return isSeeded(this.db);
  }

  seed(): void {
    seedDemo({ db: this.db, catalogue: this.catalogue, riders: this.riders, orders: this.maker });
  }

  /** Creates a rider; tests and the load test make many, so a ready hash may be passed. */
  createRider(seed: NewRider): number {
    return this.riders.create(seed);
  }

  setRiderStatus(riderId: number, status: '0' | '1'): void {
    this.riders.setStatus(riderId, status);
  }

  /** Adds one order with its lines and status history; answers its id. */
  addOrder(spec: NewOrder): number {
    return this.maker.addOrder(spec);
  }

  /** New orders for riders, as the admin endpoint and `--seed-orders` make them. */
  assignNewOrders(riderIds: number[], count: number): number[] {
    return this.maker.assignNewOrders(riderIds, count);
  }

  // ---- reading -------------------------------------------------------------------------

  settings(): Record<string, string> {
    return this.catalogue.settings();
  }

  riderById(id: number): RiderRow | undefined {
    return this.riders.byId(id);
  }

  riderByPhone(phone: string): RiderRow | undefined {
    return this.riders.byPhone(phone);
  }

  /** File names the picture folders must hold. */
  pictureNames(): { profile: string[]; products: string[] } {
    return this.catalogue.pictureNames();
  }

  home(riderId: number): { picked: OrderObject[]; assigned: OrderObject[] } {
    return this.reads.home(riderId);
  }

  completed(riderId: number): OrderObject[] {
    return this.reads.completed(riderId);
  }

  orderDetails(orderId: number, userId: number): OrderObject | undefined {
    return this.reads.orderDetails(orderId, userId);
  }

  order(orderId: number): OrderObject | undefined {
    return this.reads.order(orderId);
  }

  counts(riderId: number, day: string): Record<string, number> {
    return this.reads.counts(riderId, day);
  }

  /** Orders on the way, with where they start and end, for the location simulator. */
  trackedOrders(): TrackedOrder[] {
    return this.reads.trackedOrders();
  }

  /** Every order's status, who has it and its history, for tests and the admin view. */
  state(): StoreState {
    return this.reads.state();
  }

  // ---- changes -------------------------------------------------------------------------

  setAvailability(riderId: number, status: string): void {
    this.riders.setAvailability(riderId, status);
  }

  replacePassword(riderId: number, expected: string, hash: string): boolean {
    return this.riders.replacePassword(riderId, expected, hash);
  }

  registerDevice(riderId: number, device: string, playerId: string): void {
    this.riders.registerDevice(riderId, device, playerId);
  }

  pick(riderId: number, orderId: number, now?: Date): ChangeResult {
    return this.rules.pick(riderId, orderId, now);
  }

  deliver(riderId: number, orderId: number, now?: Date): ChangeResult {
    return this.rules.deliver(riderId, orderId, now);
  }

  /** The restaurant or the customer cancels an order that is not delivered yet. */
  cancelOrder(orderId: number, by: 'restaurant' | 'customer', now?: Date): RestaurantChange {
    return this.rules.cancel(orderId, by, now);
  }

  /** The restaurant gives an order out for delivery to another rider. */
  handOverOrder(orderId: number, riderId: number, now?: Date): RestaurantChange {
    return this.rules.handOver(orderId, riderId, now);
  }
}
