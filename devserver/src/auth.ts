import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

// Node's default scrypt cost; about 40 ms a hash on a laptop.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Salted scrypt hash in a self-describing text form. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/**
 * Async scrypt runs on libuv's thread pool, which also reads the files the server sends. A
 * burst of sign-ins would fill every thread and pages would wait behind the hashes, so at
 * most half the pool hashes at once and the rest wait their turn here.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASH_SLOTS = Math.max(1, Math.min(2, Math.floor(POOL_SIZE / 2)));

interface Job {
  start: () => void;
  refuse: () => void;
  first: boolean;
}

/** Where a hash waits: its queue (a rider's phone, or one shared by all others) and its lane. */
export interface HashTurn {
  queue: string;
  /** Served before the others of its queue: an address that has not failed at that phone. */
  first?: boolean;
}

/**
 * Hashes wait in one queue per key, and the queues are served in turn: a crowd of guesses at
 * one phone (or at made-up ones, which share a queue) waits behind itself, not in front of
 * another rider's sign-in. What may wait is bounded; beyond it a check is refused unhashed.
 */
export class HashQueues {
  private running = 0;
  private waitingCount = 0;
  private readonly queues = new Map<string, Job[]>();
  /** Keys of the queues with work, in the order they are served. */
  private readonly ring: string[] = [];

  constructor(
    private readonly slots: number,
    private readonly bounds: { perQueue: number; total: number },
  ) {}

  /** Runs `work` in its turn; answers undefined when there was no room to wait. */
  async run<T>(turn: HashTurn, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running < this.slots && this.waitingCount === 0) {
      this.running++;
    } else if (!(await this.wait(turn))) {
      return undefined;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  get waiting(): number {
    return this.waitingCount;
  }

  private wait(turn: HashTurn): Promise<boolean> {
    const first = turn.first ?? false;
    let queue = this.queues.get(turn.queue);
    const full =
      (queue?.length ?? 0) >= this.bounds.perQueue || this.waitingCount >= this.bounds.total;
    if (full) {
      // A check from a clean address takes the place of the newest from one that failed.
      const own = queue ?? [];
      let last = -1;
      for (let i = own.length - 1; i >= 0 && first; i--) {
        if (!own[i].first) {
          last = i;
          break;
        }
      }
      if (last < 0) return Promise.resolve(false);
      const [evicted] = own.splice(last, 1);
      this.waitingCount--;
      evicted.refuse();
      queue = own;
    }
    return new Promise<boolean>((resolve) => {
      const job: Job = { start: () => resolve(true), refuse: () => resolve(false), first };
      if (!queue) {
        queue = [];
        this.queues.set(turn.queue, queue);
      }
      if (queue.length === 0) this.ring.push(turn.queue);
      if (first) {
        const at = queue.findIndex((j) => !j.first);
        queue.splice(at < 0 ? queue.length : at, 0, job);
      } else {
        queue.push(job);
      }
      this.waitingCount++;
    });
  }

  /** A slot is free: it passes to the next queue in turn, so the running count stays. */
  private next() {
    const key = this.ring.shift();
    if (key === undefined) {
      this.running--;
      return;
    }
    const queue = this.queues.get(key)!;
    const job = queue.shift()!;
    this.waitingCount--;
    if (queue.length > 0) this.ring.push(key);
    else this.queues.delete(key);
    job.start();
  }
}

const defaultQueues = new HashQueues(HASH_SLOTS, { perQueue: 32, total: 512 });

/** Hash queues of the given bounds, sharing the process's slots' size. */
export const hashQueues = (bounds: { perQueue: number; total: number }) =>
  new HashQueues(HASH_SLOTS, bounds);

/**
 * Control characters are never part of a password: refused before hashing. A NUL at the
 * end would otherwise match, since the hash pads a short key with zero bytes.
 */
export const hasControlCharacter = (text: string) => /\p{Cc}/u.test(text);

function derive(
  password: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { ...cost, maxmem: 64 * 1024 * 1024 }, (err, derived) =>
      err ? reject(err) : resolve(derived),
    ),
  );
}

/** The same hash without blocking the event loop for the request that asks for it. */
export async function hashPasswordAsync(
  password: string,
  turn: HashTurn = { queue: '', first: true },
  queues: HashQueues = defaultQueues,
): Promise<string | undefined> {
  const salt = randomBytes(16);
  const key = await queues.run(turn, () => derive(password, salt, KEY_LENGTH, COST));
  return key && encode(salt, key);
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

let dummyHash: Promise<string> | undefined;

/** 'skipped': no longer wanted when its turn came, or no room to wait for one. */
export type PasswordCheck = 'match' | 'mismatch' | 'skipped';

export interface CheckOptions {
  skipIf?: () => boolean;
  turn?: HashTurn;
  queues?: HashQueues;
}

/**
 * Checks a password against a stored hash off the main thread, once a hashing slot is free.
 * `skipIf` is asked again when the turn comes: a check no longer wanted (its caller is now
 * refused anyway) costs no hashing. With no stored hash (unknown phone) it still spends the
 * same work, so timing does not tell which phones exist.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  { skipIf = () => false, turn = { queue: '' }, queues = defaultQueues }: CheckOptions = {},
): Promise<PasswordCheck> {
  dummyHash ??= (async () => {
    const salt = randomBytes(16);
    return encode(salt, await derive(randomBytes(12).toString('hex'), salt, KEY_LENGTH, COST));
  })();
  const own = stored === undefined ? undefined : parse(stored);
  const parsed = own ?? parse(await dummyHash)!;
  const key = await queues.run(turn, async () =>
    skipIf() ? undefined : derive(password, parsed.salt, parsed.key.length, parsed),
  );
  if (key === undefined) return 'skipped';
  const same =
    own !== undefined && key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  return same ? 'match' : 'mismatch';
}

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  return (await checkPassword(password, stored)) === 'match';
}

/** Compares two secrets in constant time whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
