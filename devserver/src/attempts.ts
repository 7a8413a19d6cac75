/** How many wrong attempts a key may make within a sliding window. */
export interface AttemptLimit {
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * Past `limit` wrong attempts at one phone in the window (from anywhere), an address that
 * made some of them waits before its next try: `delayMs`, doubling with each further wrong
 * attempt, up to `maxDelayMs`. An address that has not failed at that phone never waits.
 */
export interface PhoneSlowdown extends AttemptLimit {
  readonly delayMs: number;
  readonly maxDelayMs: number;
}

export interface SignInLimits {
  /** One address at one phone (or the rider's phone, for a password change): then refused. */
  readonly perPair: AttemptLimit;
  /** Per client address, whatever the phones: then refused. */
  readonly perAddress: AttemptLimit;
  /** Per phone: only slows the addresses that failed there, so the rider is never locked out. */
  readonly perPhone: PhoneSlowdown;
  /**
   * How long a refused guess waits for its answer: refusals cost nothing to make, and
   * answered at once they would let a client flood the server with them.
   */
  readonly refusalPauseMs?: number;
  /** Password checks that may wait for a hash, per phone's queue and in all. */
  readonly waiting?: { readonly perQueue: number; readonly total: number };
}

const FIFTEEN_MINUTES = 15 * 60_000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPair: { limit: 5, windowMs: FIFTEEN_MINUTES },
  perAddress: { limit: 20, windowMs: FIFTEEN_MINUTES },
  // The longest wait stays well inside the app's 30 s request time limit.
  perPhone: { limit: 5, windowMs: FIFTEEN_MINUTES, delayMs: 1000, maxDelayMs: 15_000 },
  refusalPauseMs: 2000,
  waiting: { perQueue: 32, total: 512 },
};

// Enough for every rider of a restaurant many times over; an attacker who makes up phones
// cannot grow the table past it.
const MAX_KEYS = 10_000;

/** Recent events (wrong attempts) per key; the key least recently added to goes first. */
export class WrongAttempts<T> {
  private readonly entries = new Map<string, { at: number; what: T }[]>();

  constructor(
    private readonly windowMs: number,
    /** Kept per key: older ones no longer change any answer. */
    private readonly keep: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  has(key: string, match: (what: T) => boolean): boolean {
    return this.recent(key).some((e) => match(e.what));
  }

  fail(key: string, what: T): void {
    const list = this.recent(key);
    list.push({ at: this.now(), what });
    if (list.length > this.keep) list.splice(0, list.length - this.keep);
    // Re-inserted so the map stays in order of the latest failure.
    this.entries.delete(key);
    this.entries.set(key, list);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(oldest);
    }
  }

  forget(key: string, match: (what: T) => boolean = () => true): void {
    const left = this.recent(key).filter((e) => !match(e.what));
    if (left.length === 0) this.entries.delete(key);
    else this.entries.set(key, left);
  }

  get size(): number {
    return this.entries.size;
  }

  private recent(key: string) {
    const list = this.entries.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    while (list.length > 0 && list[0].at <= since) list.shift();
    if (list.length === 0) this.entries.delete(key);
    return list;
  }
}

export interface GuardClock {
  now(): number;
  /** `why`: the pause before a refusal, or the slowdown of an address that guessed. */
  sleep(ms: number, why: 'refusal' | 'slowdown'): Promise<void>;
}

export const REAL_CLOCK: GuardClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const pairKey = (phone: string, address: string) => `${phone}\n${address}`;

/**
 * Counts wrong passwords per address at a phone, per address, and per phone, and says when
 * to refuse and how long to wait. Only the first two refuse: a phone's count alone never
 * stops its rider, it only slows the addresses that guessed it.
 */
export class SignInGuard {
  private readonly pairs: WrongAttempts<null>;
  private readonly addresses: WrongAttempts<null>;
  private readonly phones: WrongAttempts<string>;
  readonly refusalPauseMs: number;
  readonly waiting: { perQueue: number; total: number };

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly clock: GuardClock = REAL_CLOCK,
  ) {
    const now = () => clock.now();
    this.pairs = new WrongAttempts(limits.perPair.windowMs, limits.perPair.limit, now);
    this.addresses = new WrongAttempts(limits.perAddress.windowMs, limits.perAddress.limit, now);
    // Past the doubling's cap more entries change nothing.
    const slowdown = limits.perPhone;
    const steps = Math.ceil(Math.log2(Math.max(1, slowdown.maxDelayMs / slowdown.delayMs))) + 1;
    this.phones = new WrongAttempts(
      slowdown.windowMs,
      Math.min(slowdown.limit + steps, 10_000),
      now,
    );
    this.refusalPauseMs = limits.refusalPauseMs ?? DEFAULT_SIGN_IN_LIMITS.refusalPauseMs ?? 0;
    this.waiting = limits.waiting ?? DEFAULT_SIGN_IN_LIMITS.waiting!;
  }

  /**
   * Waits out the pause before a refusal is sent: from half to one and a half times the
   * pause, so that a crowd of refused guesses does not come back all at once.
   */
  pause(): Promise<void> {
    return this.clock.sleep(this.refusalPauseMs * (0.5 + Math.random()), 'refusal');
  }

  /** Waits out this address's slowdown at the phone, if it has one. */
  slowDown(phone: string, address: string): Promise<void> {
    const ms = this.delayFor(phone, address);
    return ms > 0 ? this.clock.sleep(ms, 'slowdown') : Promise.resolve();
  }

  blocked(phone: string, address: string): boolean {
    return (
      this.pairs.count(pairKey(phone, address)) >= this.limits.perPair.limit ||
      this.addressBlocked(address)
    );
  }

  addressBlocked(address: string): boolean {
    return this.addresses.count(address) >= this.limits.perAddress.limit;
  }

  /** Whether this address has a wrong attempt at this phone in the window. */
  hasFailed(phone: string, address: string): boolean {
    return this.pairs.count(pairKey(phone, address)) > 0;
  }

  /** How long this address waits before its next try at this phone; 0 for one that never failed there. */
  delayFor(phone: string, address: string): number {
    const { limit, delayMs, maxDelayMs } = this.limits.perPhone;
    const over = this.phones.count(phone) - limit;
    if (over < 0 || !this.hasFailed(phone, address)) return 0;
    return Math.min(maxDelayMs, delayMs * 2 ** Math.min(over, 30));
  }

  failed(phone: string, address: string): void {
    this.pairs.fail(pairKey(phone, address), null);
    this.addresses.fail(address, null);
    this.phones.fail(phone, address);
  }

  /**
   * A right password clears what this address did at this phone (the rider's own typos);
   * the address keeps its count, and others' guesses at the phone keep theirs.
   */
  succeeded(phone: string, address: string): void {
    this.pairs.forget(pairKey(phone, address));
    this.phones.forget(phone, (from) => from === address);
  }

  /** Keys tracked, for tests. */
  get tracked(): { phones: number; addresses: number; pairs: number } {
    return { phones: this.phones.size, addresses: this.addresses.size, pairs: this.pairs.size };
  }
}

/** The peer's address as the socket reports it; "::ffff:1.2.3.4" counts as 1.2.3.4. */
export function addressKey(remoteAddress: string | undefined): string {
  if (!remoteAddress) return 'unknown';
  return remoteAddress.startsWith('::ffff:') ? remoteAddress.slice(7) : remoteAddress;
}
