/*
 * Puts the phone, fake and storage locks through the same overlap and failure checks, then tests
 * the expiry of a storage claim and the identity of a tab. Two tabs are two lock objects over one
 * in-memory Storage: each has its own in-process queue, so only the stored claims keep their work
 * apart. Timers run in real time; the expiry test replaces just the clock that deadlines are
 * measured against.
 */
import { FakeTabLock } from './fake';
import { createDefaultTabLock as createPhoneLock } from './index.native';
import { CLAIM_DEADLINE_MS, storageClaimLock, tabIdOf } from './index.web';
import type { TabLock } from './types';

/** One origin's localStorage, shared by the tabs of a test. */
function sharedStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Several pieces of work under one name: none overlaps another, and each runs once. */
async function overlapOf(locks: TabLock[], perLock: number) {
  let inside = 0;
  let most = 0;
  const ran: string[] = [];
  const work = (who: string) => async () => {
    // The count rises before the pause and falls after it, so a second piece let in during those 5
    // ms would push `most` to 2.
    inside++;
    most = Math.max(most, inside);
    await pause(5);
    ran.push(who);
    inside--;
    return who;
  };
  const answers = await Promise.all(
    locks.flatMap((lock, t) =>
      Array.from({ length: perLock }, (_, i) => lock.withLock('queue', work(`${t}.${i}`))),
    ),
  );
  // Sorted because random retry delays decide the order between two storage locks.
  return { most, ran: [...ran].sort(), answers: [...answers].sort() };
}

describe('work under a tab lock runs one at a time', () => {
  const storage = sharedStorage();
  test.each<[string, () => TabLock[]]>([
    ['the phone’s one process', () => [createPhoneLock()]],
    ['the test fake, shared by two runs', () => ((lock) => [lock, lock])(new FakeTabLock())],
    [
      'two tabs over one storage, without Web Locks',
      () => [storageClaimLock(storage), storageClaimLock(storage)],
    ],
  ])('%s', async (_name, make) => {
    const locks = make();
    const { most, ran, answers } = await overlapOf(locks, 3);
    expect(most).toBe(1);
    expect(ran).toEqual(answers);
    expect(ran).toHaveLength(locks.length * 3);
    // A finished piece removes its own claim, so nothing may be left behind; the other two locks
    // never write to this storage.
    expect(storage.length).toBe(0);
  });

  test('a failed piece of work lets the next one in', async () => {
    for (const lock of [createPhoneLock(), storageClaimLock(sharedStorage()), new FakeTabLock()]) {
      const first = lock.withLock('queue', async () => {
        throw new Error('send failed');
      });
      await expect(first).rejects.toThrow('send failed');
      await expect(lock.withLock('queue', async () => 'next')).resolves.toBe('next');
    }
  });

  test('a claim left by a tab that closed mid-work holds until its deadline, then is taken', async () => {
    const storage = sharedStorage();
    let now = 1_000_000;
    storage.setItem(
      'tavrell-lock.queue',
      JSON.stringify({ owner: 'closed-tab', until: now + CLAIM_DEADLINE_MS }),
    );
    const lock = storageClaimLock(storage, () => now);
    let ran = false;
    const done = lock.withLock('queue', async () => {
      ran = true;
    });
    // A waiting tab looks again after 150 to 299 ms, so this wait leaves time for a refused retry.
    await pause(400);
    expect(ran).toBe(false);
    // The claim ends at 1_030_000 and the clock now reads 1_030_001, so the next retry takes it
    // and confirms it 40 ms later.
    now += CLAIM_DEADLINE_MS + 1;
    await done;
    expect(ran).toBe(true);
  });
});

describe('which tab this is', () => {
  test('a reload of the tab is the same tab; another tab is another, as is a refusing session', () => {
    const tab = sharedStorage();
    const first = tabIdOf(tab);
    expect(tabIdOf(tab)).toBe(first);
    expect(tabIdOf(sharedStorage())).not.toBe(first);
    const refusing = {
      ...sharedStorage(),
      getItem: () => {
        throw new Error('denied');
      },
    };
    // A read that throws leaves no id to keep, so each call makes a fresh one.
    expect(tabIdOf(refusing)).not.toBe(tabIdOf(refusing));
  });
});
