import type { RealtimeDatabase } from '@/platform/firebase/types';
import type { PositionFix } from '@/platform/location/types';
import { log } from '@/platform/log';
import { locationPath, type LocationRecord } from '@protocol';

import { ORDER_IDS_KEY, PUBLISH_FAILURE_KEY } from './storageNames';

/** Where positions come from while the service runs. */
export interface PositionSource {
  isRunning(): Promise<boolean>;
  /** Starting while started is accepted and keeps the one stream. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The latest position known, if any: orders added while running get it at once. */
  lastFix(): Promise<PositionFix | undefined>;
  /**
   * Registers the running updates again. On Android the foreground service (and its
   * notification, which tells whether positions get through) starts only this way while
   * the app is in front; absent where a start is all there is.
   */
  restart?(): Promise<void>;
}

/** Whether the app is in front, and word each time it comes there. */
export interface ForegroundSignal {
  isActive(): boolean;
  onActive(listener: () => void): () => void;
}

/** The order ids, kept across app restarts (the phone's task may run without the app). */
export interface OrderIdStore {
  load(): Promise<string[]>;
  save(ids: string[]): Promise<void>;
}

export { ORDER_IDS_KEY, PUBLISH_FAILURE_KEY };

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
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

export function recordOf(fix: PositionFix): LocationRecord {
  const record: LocationRecord = { latitude: fix.latitude, longitude: fix.longitude };
  // The database refuses undefined members; an unknown heading is simply left out.
  if (fix.bearing != null && Number.isFinite(fix.bearing)) record.bearing = fix.bearing;
  return record;
}

/** What became of one publish: every write landed, or why not. */
export type PublishOutcome = { ok: true } | { ok: false; reason: string };

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Fixes less precise than this (the radius in metres) are not published: under an approximate
 * grant they are kilometres off, and the map would route from the wrong place.
 */
export const MAX_FIX_ACCURACY_M = 100;

/** A fix of unknown accuracy counts as precise enough. */
export function preciseEnough(fix: PositionFix): boolean {
  return fix.accuracy == null || !(fix.accuracy > MAX_FIX_ACCURACY_M);
}

/**
 * Writes one fix to the location path of every id held; never throws. A fix too coarse to
 * publish is dropped: nothing is written and there is no outcome.
 */
export async function publishFix(
  database: () => Promise<RealtimeDatabase>,
  ids: readonly string[],
  fix: PositionFix,
): Promise<PublishOutcome | undefined> {
  if (!preciseEnough(fix)) {
    log('trackingCoarseFix::', fix.accuracy);
    return undefined;
  }
  let db: RealtimeDatabase;
  try {
    db = await database();
  } catch (error) {
    log('trackingWriteError::', error);
    return { ok: false, reason: reasonOf(error) };
  }
  const record = recordOf(fix);
  const failures = await Promise.all(
    ids.map((id) =>
      db.set(locationPath(id), record).then(
        () => undefined,
        (error: unknown) => {
          log('trackingWriteError::', id, ' ', error);
          return reasonOf(error);
        },
      ),
    ),
  );
  const failed = failures.find((reason) => reason !== undefined);
  return failed === undefined ? { ok: true } : { ok: false, reason: failed };
}

/** The service's own record of positions that did not get through. */
export interface PublishFailure {
  /** When it first failed, in ms since the epoch. */
  since: number;
  reason: string;
}

/**
 * Whether positions get through, kept in the store so the app learns of failures of the
 * task that ran while it was closed. Read afresh each time: the task may run in another
 * JavaScript runtime of the same app.
 */
export interface PublishHealth {
  current(): Promise<PublishFailure | undefined>;
  /** Keeps the outcome; answers whether it turned from working to failing or back. */
  record(outcome: PublishOutcome): Promise<boolean>;
}

export function publishHealth(
  storage: KeyValueStorage,
  now: () => number = Date.now,
  key = PUBLISH_FAILURE_KEY,
): PublishHealth {
  const current = async (): Promise<PublishFailure | undefined> => {
    const raw = await storage.getItem(key);
    if (raw == null) return undefined;
    try {
      const parsed = JSON.parse(raw) as Partial<PublishFailure>;
      return typeof parsed.since === 'number' && typeof parsed.reason === 'string'
        ? { since: parsed.since, reason: parsed.reason }
        : { since: now(), reason: 'unknown' };
    } catch {
      return { since: now(), reason: 'unknown' };
    }
  };
  return {
    current,
    async record(outcome) {
      const failing = await current();
      if (outcome.ok) {
        if (!failing) return false;
        await storage.removeItem(key);
        return true;
      }
      if (failing) return false;
      await storage.setItem(key, JSON.stringify({ since: now(), reason: outcome.reason }));
      return true;
    },
  };
}

export interface TrackingServiceDeps {
  source: PositionSource;
  store: OrderIdStore;
  database: () => Promise<RealtimeDatabase>;
  /** Where the outcome of each publish is kept; without it failures are only logged. */
  health?: PublishHealth;
  /** Tells the rider that positions do not get through (only called while the app is in front). */
  warn?: (failure: PublishFailure) => void;
  foreground?: ForegroundSignal;
  /**
   * Whether location permission is held now, read from the platform each time: the rider (or
   * Android's auto-reset) can take it away while orders are out.
   */
  permitted?: () => Promise<boolean>;
  /** Tells the rider that positions have stopped, as a service that could not start is told. */
  paused?: () => void;
}

/** The background location service as the tracking channel drives it. */
export class TrackingService {
  private ids: string[] | undefined;
  /** Whether this run already (re)registered the updates while the app was in front. */
  private inFront = false;

  constructor(private readonly deps: TrackingServiceDeps) {
    deps.foreground?.onActive(() => {
      void this.cameToFront();
    });
  }

  isServiceRunning(): Promise<boolean> {
    return this.deps.source.isRunning();
  }

  async setOrderIds(ids: string[]): Promise<void> {
    const previous = new Set(await this.orderIds());
    this.ids = Array.from(new Set(ids));
    await this.deps.store.save(this.ids);
    const added = this.ids.filter((id) => !previous.has(id));
    if (added.length > 0) await this.publishKnownPosition(added);
    if (!this.inFront) await this.cameToFront();
  }

  /**
   * After Android killed the process, expo-task-manager brings the updates back in the
   * background, where the foreground service cannot start; the updates count as started
   * but stop whenever the app is not in front. So the first time the app is in front with
   * orders to track, the updates are registered again, which brings the service back.
   * A failure on record is shown to the rider then too, and so is a permission taken away.
   */
  private async cameToFront(): Promise<void> {
    const { foreground, source, health, warn, permitted, paused } = this.deps;
    if (foreground && !foreground.isActive()) return;
    try {
      if ((await this.orderIds()).length === 0 || !(await source.isRunning())) return;
      if (permitted && !(await permitted())) {
        // No positions come without it; registered again once it is back.
        this.inFront = false;
        paused?.();
        return;
      }
      const failing = await health?.current();
      if (failing) warn?.(failing);
      if (!source.restart || this.inFront) return;
      this.inFront = true;
      await source.restart();
    } catch (error) {
      this.inFront = false;
      log('trackingRestartError::', error);
    }
  }

  /**
   * Keeps a publish's outcome. When it turns while the app is in front, the rider is told
   * and the service's notification is brought up to date.
   */
  async outcome(outcome: PublishOutcome | undefined): Promise<void> {
    const { health, foreground, source, warn } = this.deps;
    if (!health || !outcome) return;
    try {
      const changed = await health.record(outcome);
      if (!changed || (foreground && !foreground.isActive())) return;
      const failing = await health.current();
      if (failing) warn?.(failing);
      if (source.restart && (await source.isRunning())) await source.restart();
    } catch (error) {
      log('trackingHealthError::', error);
    }
  }

  /**
   * A rider standing still sends no new fix, so an order picked while the service runs
   * would show no rider until the rider moved: give it the latest position now.
   */
  private async publishKnownPosition(ids: string[]): Promise<void> {
    try {
      if (!(await this.deps.source.isRunning())) return;
      const fix = await this.deps.source.lastFix();
      if (fix) await this.outcome(await publishFix(this.deps.database, ids, fix));
    } catch (error) {
      log('trackingWriteError::', error);
    }
  }

  async orderIds(): Promise<string[]> {
    this.ids ??= await this.deps.store.load();
    return this.ids;
  }

  async startTracking(): Promise<void> {
    await this.deps.source.start();
    // A start while in front brings the foreground service up by itself.
    if (!this.deps.foreground || this.deps.foreground.isActive()) this.inFront = true;
  }

  async stopTracking(): Promise<void> {
    await this.deps.source.stop();
    // Nothing is to be published any more, so no failure stands.
    await this.deps.health?.record({ ok: true });
  }

  /** Publishes a fix for the orders held now. */
  async report(fix: PositionFix): Promise<void> {
    const ids = await this.orderIds();
    if (ids.length === 0) return;
    await this.outcome(await publishFix(this.deps.database, ids, fix));
  }
}
