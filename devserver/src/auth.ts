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
let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count stays as it is.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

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
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await inHashSlot(() => derive(password, salt, KEY_LENGTH, COST)));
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

export type PasswordCheck = 'match' | 'mismatch' | 'skipped';

/**
 * Checks a password against a stored hash off the main thread, once a hashing slot is free.
 * `skipIf` is asked again when the turn comes: a check no longer wanted (its caller is now
 * refused anyway) costs no hashing. With no stored hash (unknown phone) it still spends the
 * same work, so timing does not tell which phones exist.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  skipIf: () => boolean = () => false,
): Promise<PasswordCheck> {
  dummyHash ??= hashPasswordAsync(randomBytes(12).toString('hex'));
  const own = stored === undefined ? undefined : parse(stored);
  const parsed = own ?? parse(await dummyHash)!;
  const key = await inHashSlot(async () =>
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
