/*
 * Checks the order in which password hashes get a slot, who is turned away when there is no room,
 * and the password helpers themselves. The queue tests replace hashing with hand-finished promises
 * on a single slot, so the order of starts is exact. The password tests run real scrypt.
 */
import { checkPassword, hashPassword, HashQueues, hasControlCharacter } from './auth';

/** Work that finishes when told, recording when it started. */
function gate(started: string[], name: string) {
  // The promise executor runs synchronously, so `finish` is set before it is returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  // The name is recorded when the work is called, not when it is queued. Finishing a gate early is
  // fine: its work then resolves as soon as it starts.
  return { work: () => (started.push(name), done.then(() => name)), finish };
}

/**
 * An immediate runs after pending promise callbacks, so a freed slot has passed to the next job by
 * then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('HashQueues', () => {
  test('queues are served in turn: a crowd at one phone does not wait in front of another', async () => {
    const queues = new HashQueues(1, { perQueue: 100, total: 100 });
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const run = (queue: string, name: string) => {
      const g = gate(started, name);
      gates.set(name, g);
      return queues.run({ queue }, g.work);
    };
    // `c1` takes the free slot at once; the rest queue up in call order.
    const all = [run('crowd', 'c1'), run('crowd', 'c2'), run('crowd', 'c3'), run('crowd', 'c4')];
    all.push(run('rider', 'r1'), run('others', 'o1'), run('crowd', 'c5'));
    // After `c2` starts, the crowd's key goes to the back of the ring, behind `rider` and
    // `others`, so `c3` follows `o1`.
    for (const name of ['c1', 'c2', 'r1', 'o1', 'c3', 'c4', 'c5']) {
      await tick();
      gates.get(name)!.finish();
      await tick();
    }
    await Promise.all(all);
    // c1 held the slot; then each queue with work in its turn.
    expect(started).toEqual(['c1', 'c2', 'r1', 'o1', 'c3', 'c4', 'c5']);
  });

  test('a clean address goes first in its queue and, when the queue is full, takes the place of a failed one', async () => {
    const queues = new HashQueues(1, { perQueue: 2, total: 100 });
    const started: string[] = [];
    const busy = gate(started, 'busy');
    const running = queues.run({ queue: 'p' }, busy.work);
    const f1 = gate(started, 'f1');
    const f2 = gate(started, 'f2');
    const clean = gate(started, 'clean');
    // The running job takes no waiting place, so `f1` and `f2` fill the queue. `f3` is refused,
    // then `clean` evicts `f2` and is placed ahead of `f1`.
    const answers = [
      queues.run({ queue: 'p' }, f1.work),
      queues.run({ queue: 'p' }, f2.work),
      // Full: a failed address is refused, a clean one evicts the newest failed one.
      queues.run({ queue: 'p' }, gate(started, 'f3').work),
      queues.run({ queue: 'p', first: true }, clean.work),
    ];
    busy.finish();
    clean.finish();
    f1.finish();
    expect(await Promise.all([running, ...answers])).toEqual([
      'busy',
      'f1',
      undefined,
      undefined,
      'clean',
    ]);
    expect(started).toEqual(['busy', 'clean', 'f1']);
    expect(queues.waiting).toBe(0);
  });

  test('the total bound refuses without hashing', async () => {
    const queues = new HashQueues(1, { perQueue: 10, total: 2 });
    const started: string[] = [];
    const busy = gate(started, 'busy');
    const running = queues.run({ queue: 'a' }, busy.work);
    const a = gate(started, 'a');
    const b = gate(started, 'b');
    // `a` and `b` use up both waiting places, so `c` is refused although its own queue is empty.
    const answers = [
      queues.run({ queue: 'a' }, a.work),
      queues.run({ queue: 'b' }, b.work),
      queues.run({ queue: 'c' }, gate(started, 'c').work),
    ];
    busy.finish();
    a.finish();
    b.finish();
    expect(await Promise.all([running, ...answers])).toEqual(['busy', 'a', 'b', undefined]);
  });
});

describe('passwords', () => {
  // The 56 NULs bring eight characters to 64 bytes, the HMAC-SHA-256 block that scrypt's key is
  // zero-padded to.
  test.each([
    ['a NUL at the end', 'demo1234\u0000', true],
    ['many NULs', `demo1234${'\u0000'.repeat(56)}`, true],
    ['a tab', 'demo\t1234', true],
    ['a line break', 'demo1234\n', true],
    ['DEL', 'demo1234\u007f', true],
    ['a C1 control', 'demo1234\u0085', true],
    ['Arabic and emoji', 'كلمة😀سر', false],
    ['spaces and quotes', ` q"u'o `, false],
  ])('%s', (_name, text, control) => {
    expect(hasControlCharacter(text)).toBe(control);
  });

  test('a stored hash still checks its own password, and no other', async () => {
    const stored = hashPassword('demo1234');
    expect(await checkPassword('demo1234', stored)).toBe('match');
    expect(await checkPassword('demo12345', stored)).toBe('mismatch');
  });
});
