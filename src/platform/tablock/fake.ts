import { localQueue } from './localQueue';
import type { TabLock } from './types';

/**
 * A lock shared by the app runs of a test (hand the same one to two runs to play two tabs);
 * records who held it, and how many ran under a name at once at most.
 */
export class FakeTabLock implements TabLock {
  readonly held: string[] = [];
  private readonly queued = localQueue();
  private readonly inside = new Map<string, number>();
  readonly mostAtOnce = new Map<string, number>();

  constructor(readonly tabId = 'tab-1') {}

  /** Another tab under the same lock. */
  otherTab(tabId: string): TabLock {
    return { tabId, withLock: (name, work) => this.withLock(name, work) };
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.queued(name, async () => {
      this.held.push(name);
      const now = (this.inside.get(name) ?? 0) + 1;
      this.inside.set(name, now);
      this.mostAtOnce.set(name, Math.max(now, this.mostAtOnce.get(name) ?? 0));
      try {
        return await work();
      } finally {
        this.inside.set(name, (this.inside.get(name) ?? 1) - 1);
      }
    });
  }
}
