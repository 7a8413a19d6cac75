/*
 * Drives the web keep-awake with a hand-made navigator and document, counting locks requested and
 * locks still held. Visibility changes reach it through the listeners it registered on that
 * document.
 */
import { createKeepAwake } from './index.web';

/** A browser's wake lock: one sentinel a request, let go by the page or when the tab hides. */
function browser() {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  let visibility: 'visible' | 'hidden' = 'visible';
  const listeners: (() => void)[] = [];
  const nav = {
    wakeLock: {
      async request() {
        const lock = {
          released: false,
          async release() {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      },
    },
  };
  const doc = {
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  } as unknown as Document;
  const held = () => locks.filter((l) => !l.released).length;
  const show = async (state: 'visible' | 'hidden') => {
    visibility = state;
    // The browser lets the lock go itself when the tab is hidden.
    if (state === 'hidden') locks.forEach((l) => (l.released = true));
    listeners.forEach((l) => l());
    // Two microtask turns let a lock request started by a listener settle before the test looks at
    // the result.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { nav, doc, locks, held, show };
}

describe('the Screen Wake Lock in the browser', () => {
  test('held while a tag wants it, asked for again when the tab is shown, let go after the last', async () => {
    const b = browser();
    const keepAwake = createKeepAwake(b.nav, b.doc);
    await keepAwake.keep('map-1');
    await keepAwake.keep('map-2');
    // The second tag finds the first lock still held, so two tags share one request.
    expect(b.locks).toHaveLength(1);
    expect(b.held()).toBe(1);

    await b.show('hidden');
    expect(b.held()).toBe(0);
    await b.show('visible');
    // Hiding released the first lock, so showing the tab adds a second: two requested, one held.
    expect(b.locks).toHaveLength(2);
    expect(b.held()).toBe(1);

    await keepAwake.release('map-1');
    // "map-2" is still wanted, so dropping "map-1" must leave the lock alone.
    expect(b.held()).toBe(1);
    await keepAwake.release('map-2');
    expect(b.held()).toBe(0);
    // Shown again with nothing wanting it: no new lock.
    await b.show('hidden');
    await b.show('visible');
    expect(b.locks).toHaveLength(2);
  });

  test('a hidden tab asks for nothing until it is shown; no API, no harm', async () => {
    const b = browser();
    // Hidden before the listener exists, so keep must read the visibility state itself.
    await b.show('hidden');
    const keepAwake = createKeepAwake(b.nav, b.doc);
    await keepAwake.keep('map');
    expect(b.locks).toHaveLength(0);
    await b.show('visible');
    expect(b.held()).toBe(1);

    // A navigator without wakeLock: both calls still have to resolve.
    const bare = createKeepAwake({}, b.doc);
    await expect(bare.keep('map')).resolves.toBeUndefined();
    await expect(bare.release('map')).resolves.toBeUndefined();
  });
});
