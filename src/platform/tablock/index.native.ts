import { localQueue } from './localQueue';
import type { TabLock } from './types';

/** The phone runs one copy of the app: a queue in the process is the whole lock. */
export function createDefaultTabLock(): TabLock {
  return { tabId: 'app', withLock: localQueue() };
}
