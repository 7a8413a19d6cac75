import { log } from '@/platform/log';
import type { RealtimeDatabase } from '@/platform/firebase/types';
import type { PositionFix } from '@/platform/location/types';

/** Where positions come from while the service runs. */
export interface PositionSource {
  isRunning(): Promise<boolean>;
  /** Starting while started is accepted and keeps the one stream. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The latest position known, if any: orders added while running get it at once. */
  lastFix(): Promise<PositionFix | undefined>;
}

/** The order ids, kept across app restarts (the phone's task may run without the app). */
export interface OrderIdStore {
  load(): Promise<string[]>;
  save(ids: string[]): Promise<void>;
}

export const ORDER_IDS_KEY = 'tracking_order_ids';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function orderIdStore(storage: KeyValueStorage, key = ORDER_IDS_KEY): OrderIdStore {
  return {
    async load() {
      const raw = await storage.getItem(key);
      if (raw == null) return [];
      try {
        const ids: unknown = JSON.parse(raw);
        return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
      } catch {
        return [];
      }
    },
    save: (ids) => storage.setItem(key, JSON.stringify(ids)),
  };
}

/** The position record the tracking map reads at "locations/" + order id. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  bearing?: number;
}

export function recordOf(fix: PositionFix): LocationRecord {
  const record: LocationRecord = { latitude: fix.latitude, longitude: fix.longitude };
  // The database refuses undefined members; an unknown heading is simply left out.
  if (fix.bearing != null && Number.isFinite(fix.bearing)) record.bearing = fix.bearing;
  return record;
}

/** Writes one fix to "locations/" + id for every id held. */
export async function publishFix(
  database: RealtimeDatabase,
  ids: readonly string[],
  fix: PositionFix,
): Promise<void> {
  const record = recordOf(fix);
  const writes = ids.map((id) =>
    database
      .set(`locations/${id}`, record)
      .catch((error: unknown) => log('trackingWriteError::', id, ' ', error)),
  );
  await Promise.all(writes);
}

/** The background location service as the tracking channel drives it. */
export class TrackingService {
  private ids: string[] | undefined;

  constructor(
    private readonly deps: {
      source: PositionSource;
      store: OrderIdStore;
      database: () => Promise<RealtimeDatabase>;
    },
  ) {}

  isServiceRunning(): Promise<boolean> {
    return this.deps.source.isRunning();
  }

  async setOrderIds(ids: string[]): Promise<void> {
    const previous = new Set(await this.orderIds());
    this.ids = Array.from(new Set(ids));
    await this.deps.store.save(this.ids);
    const added = this.ids.filter((id) => !previous.has(id));
    if (added.length > 0) await this.publishKnownPosition(added);
  }

  /**
   * A rider standing still sends no new fix, so an order picked while the service runs
   * would show no rider until the rider moved: give it the latest position now.
   */
  private async publishKnownPosition(ids: string[]): Promise<void> {
    try {
      if (!(await this.deps.source.isRunning())) return;
      const fix = await this.deps.source.lastFix();
      if (fix) await publishFix(await this.deps.database(), ids, fix);
    } catch (error) {
      log('trackingWriteError::', error);
    }
  }

  async orderIds(): Promise<string[]> {
    this.ids ??= await this.deps.store.load();
    return this.ids;
  }

  startTracking(): Promise<void> {
    return this.deps.source.start();
  }

  stopTracking(): Promise<void> {
    return this.deps.source.stop();
  }

  /** Publishes a fix for the orders held now. */
  async report(fix: PositionFix): Promise<void> {
    const ids = await this.orderIds();
    if (ids.length === 0) return;
    await publishFix(await this.deps.database(), ids, fix);
  }
}
