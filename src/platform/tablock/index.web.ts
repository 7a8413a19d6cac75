import { log } from '@/platform/log';

import { localQueue } from './localQueue';
import type { TabLock } from './types';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** How long a claim in storage holds without its tab renewing it (a tab closed mid-work). */
export const CLAIM_DEADLINE_MS = 30_000;
const RENEW_MS = CLAIM_DEADLINE_MS / 3;
/** A claim is read back after this long: of two tabs writing at once, the later one holds. */
const CONFIRM_MS = 40;
const RETRY_MS = 150;
const CLAIM_PREFIX = 'tavrell-lock.';

interface Claim {
  owner: string;
  until: number;
}

function readClaim(storage: Storage, key: string): Claim | undefined {
  try {
    const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { owner, until } = value as Record<string, unknown>;
    return typeof owner === 'string' && typeof until === 'number' ? { owner, until } : undefined;
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Where the browser has no Web Locks: a claim in localStorage with a deadline that its tab
 * renews while the work runs; a tab that closed mid-work holds it until the deadline.
 */
export function storageClaimLock(
  storage: Storage,
  now: () => number = Date.now,
  owner = `${now()}-${Math.random().toString(36).slice(2)}`,
  tabId: string = owner,
): TabLock {
  const inTab = localQueue();
  async function claim(key: string): Promise<void> {
    for (;;) {
      const held = readClaim(storage, key);
      if (held === undefined || held.until <= now() || held.owner === owner) {
        storage.setItem(key, JSON.stringify({ owner, until: now() + CLAIM_DEADLINE_MS }));
        await pause(CONFIRM_MS);
        if (readClaim(storage, key)?.owner === owner) return;
      }
      await pause(RETRY_MS + Math.floor(Math.random() * RETRY_MS));
    }
  }
  return {
    tabId,
    withLock(name, work) {
      const key = CLAIM_PREFIX + name;
      return inTab(name, async () => {
        await claim(key);
        const renew = setInterval(() => {
          if (readClaim(storage, key)?.owner !== owner) return;
          storage.setItem(key, JSON.stringify({ owner, until: now() + CLAIM_DEADLINE_MS }));
        }, RENEW_MS);
        try {
          return await work();
        } finally {
          clearInterval(renew);
          if (readClaim(storage, key)?.owner === owner) storage.removeItem(key);
        }
      });
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

const TAB_ID_KEY = 'tavrell-tab-id';

function newTabId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Kept in the tab's session storage: a reload is the same tab, a new tab is another. */
export function tabIdOf(session: Storage | undefined = sessionStorageOf()): string {
  if (!session) return newTabId();
  try {
    const kept = session.getItem(TAB_ID_KEY);
    if (kept) return kept;
    const made = newTabId();
    session.setItem(TAB_ID_KEY, made);
    return made;
  } catch {
    return newTabId();
  }
}

function sessionStorageOf(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.sessionStorage
      ? window.sessionStorage
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's Web Locks, which every tab of the origin shares and a closed tab releases;
 * else a claim in storage; else (no storage either) this tab alone.
 */
export function createDefaultTabLock(
  locks: LockManagerLike | undefined = typeof navigator !== 'undefined'
    ? (navigator as { locks?: LockManagerLike }).locks
    : undefined,
  storage: Storage | undefined = browserStorage(),
  tabId: string = tabIdOf(),
): TabLock {
  if (locks) return { tabId, withLock: (name, work) => locks.request(`tavrell.${name}`, work) };
  if (storage) return storageClaimLock(storage, Date.now, undefined, tabId);
  log('Tab lock: neither Web Locks nor storage; this tab alone');
  return { tabId, withLock: localQueue() };
}
