/** How many wrong attempts a key may make within a sliding window. */
export interface AttemptLimit {
  readonly limit: number;
  readonly windowMs: number;
}

export interface SignInLimits {
  /** Per phone number typed (or the rider's phone, for a password change). */
  readonly perPhone: AttemptLimit;
  /** Per client address: one source guessing many phones. */
  readonly perAddress: AttemptLimit;
  /**
   * How long a refused guess waits for its answer: refusals cost nothing to make, and
   * answered at once they would let a client flood the server with them.
   */
  readonly refusalPauseMs?: number;
}

const FIFTEEN_MINUTES = 15 * 60_000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPhone: { limit: 5, windowMs: FIFTEEN_MINUTES },
  perAddress: { limit: 20, windowMs: FIFTEEN_MINUTES },
  refusalPauseMs: 2000,
};

// Enough for every rider of a restaurant many times over; an attacker who makes up phones
// cannot grow the table past it.
const MAX_KEYS = 10_000;

/** The times of the recent wrong attempts per key; the least recently failed key goes first. */
class WrongAttempts {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: AttemptLimit,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.rule.limit;
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    if (times.length > this.rule.limit) times.splice(0, times.length - this.rule.limit);
    // Re-inserted so the map stays in order of the latest failure.
    this.times.delete(key);
    this.times.set(key, times);
    for (const oldest of this.times.keys()) {
      if (this.times.size <= MAX_KEYS) break;
      this.times.delete(oldest);
    }
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  get size(): number {
    return this.times.size;
  }

  private recent(key: string): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    const since = this.now() - this.rule.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    if (times.length === 0) this.times.delete(key);
    return times;
  }
}

/** Counts wrong passwords per phone and per client address, and says when to stop checking. */
export class SignInGuard {
  private readonly phones: WrongAttempts;
  private readonly addresses: WrongAttempts;
  readonly refusalPauseMs: number;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.phones = new WrongAttempts(limits.perPhone, now);
    this.addresses = new WrongAttempts(limits.perAddress, now);
    this.refusalPauseMs = limits.refusalPauseMs ?? DEFAULT_SIGN_IN_LIMITS.refusalPauseMs ?? 0;
  }

  /**
   * Waits out the pause before a refusal is sent: from half to one and a half times the
   * pause, so that a crowd of refused guesses does not come back all at once.
   */
  pause(): Promise<void> {
    const ms = this.refusalPauseMs * (0.5 + Math.random());
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  blocked(phone: string, address: string): boolean {
    return this.phones.blocked(phone) || this.addresses.blocked(address);
  }

  addressBlocked(address: string): boolean {
    return this.addresses.blocked(address);
  }

  failed(phone: string, address: string): void {
    this.phones.fail(phone);
    this.addresses.fail(address);
  }

  /** A right password clears its phone; the address keeps its count. */
  succeeded(phone: string): void {
    this.phones.clear(phone);
  }

  /** Keys tracked, for tests. */
  get tracked(): { phones: number; addresses: number } {
    return { phones: this.phones.size, addresses: this.addresses.size };
  }
}

/** The peer's address as the socket reports it; "::ffff:1.2.3.4" counts as 1.2.3.4. */
export function addressKey(remoteAddress: string | undefined): string {
  if (!remoteAddress) return 'unknown';
  return remoteAddress.startsWith('::ffff:') ? remoteAddress.slice(7) : remoteAddress;
}
