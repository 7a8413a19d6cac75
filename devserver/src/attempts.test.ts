/*
 * Exercises the sign-in guard with limits small enough to reach in a few calls. Wrong attempts go
 * in through `failed`, which counts each one under the pair, the address and the phone, and the
 * tests then read back refusals, delays and table sizes. Most cases use a hand-moved clock, so
 * windows expire without waiting. Each test builds its own guard, so no counts carry over.
 */
import { addressKey, SignInGuard, type SignInLimits } from './attempts';

describe('SignInGuard', () => {
  const limits: SignInLimits = {
    perPair: { limit: 3, windowMs: 60_000 },
    perAddress: { limit: 5, windowMs: 60_000 },
    perPhone: { limit: 4, windowMs: 60_000, delayMs: 1000, maxDelayMs: 8000 },
  };
  // Time moves only through `advance`, and `sleep` resolves at once without moving it.
  const clock = () => {
    let now = 1_000_000;
    return {
      now: () => now,
      sleep: () => Promise.resolve(),
      advance: (ms: number) => (now += ms),
    };
  };

  test('the oldest wrong attempt leaves the window and the address may try that phone again', () => {
    const time = clock();
    const guard = new SignInGuard(limits, time);
    guard.failed('0500', 'a');
    time.advance(30_000);
    guard.failed('0500', 'a');
    guard.failed('0500', 'a');
    expect(guard.blocked('0500', 'a')).toBe(true);
    // The first attempt is now 59,999 ms old, 1 ms inside the window, so the pair still counts
    // three.
    time.advance(29_999);
    expect(guard.blocked('0500', 'a')).toBe(true);
    // At 60,001 ms the first attempt drops out; the two made 30 s later remain, one under the
    // limit.
    time.advance(2);
    expect(guard.blocked('0500', 'a')).toBe(false);
    // One more wrong one fills the window again.
    guard.failed('0500', 'a');
    expect(guard.blocked('0500', 'a')).toBe(true);
  });

  test('a phone guessed from many addresses is refused to none of them, and a clean address never waits', () => {
    const guard = new SignInGuard(limits, clock());
    const addresses = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // The delay each address is told before its next try, as the phone's count grows.
    const delays: number[] = [];
    for (const address of addresses) {
      guard.failed('0500', address);
      delays.push(guard.delayFor('0500', address));
      expect(guard.blocked('0500', address)).toBe(false);
    }
    // Four wrong attempts are free; from the fifth on, each doubles the wait, up to 8 s.
    expect(delays).toEqual([0, 0, 0, 1000, 2000, 4000, 8000]);
    // The count belongs to the phone, so `a`, with one failure of its own, now gets the wait that
    // seven failures earned: 1000 * 2 ** (7 - 4).
    expect(guard.delayFor('0500', 'a')).toBe(8000);
    expect(guard.delayFor('0500', 'rider')).toBe(0);
    expect(guard.blocked('0500', 'rider')).toBe(false);
    // Another phone is not slowed by this one's guesses.
    expect(guard.delayFor('0511', 'a')).toBe(0);
  });

  test.each([
    ['a pair at its limit', () => ['0500', '0500', '0500'], '0500', true],
    ['the same address at another phone', () => ['0500', '0500', '0500'], '0511', false],
    ['an address at its limit, whatever the phone', () => ['1', '2', '3', '4', '5'], '0599', true],
    ['an address one short of it', () => ['1', '2', '3', '4'], '0599', false],
  ])('%s', (_name, phones, tried, refused) => {
    const guard = new SignInGuard(limits, clock());
    // Five different phones leave each pair at one, so only the address count can refuse there.
    for (const phone of phones()) guard.failed(phone, 'x');
    expect(guard.blocked(tried, 'x')).toBe(refused);
    expect(guard.blocked(tried, 'y')).toBe(false);
  });

  test("a right password clears that address's attempts at the phone, not the others'", () => {
    const guard = new SignInGuard(limits, clock());
    for (const address of ['a', 'b', 'c', 'd']) guard.failed('0500', address);
    guard.failed('0500', 'rider');
    guard.failed('0500', 'rider');
    // Four guesses plus the rider's two make six, two over the limit: 1000 * 2 ** 2.
    expect(guard.delayFor('0500', 'a')).toBe(4000);
    guard.succeeded('0500', 'rider');
    expect(guard.hasFailed('0500', 'rider')).toBe(false);
    expect(guard.delayFor('0500', 'rider')).toBe(0);
    // Four guesses from others are left: the limit, so the next one from them waits 1 s.
    expect(guard.delayFor('0500', 'a')).toBe(1000);
  });

  test('keys whose attempts are all old are forgotten', () => {
    const time = clock();
    const guard = new SignInGuard(limits, time);
    for (let i = 0; i < 100; i++) guard.failed(`05${i}`, `addr${i}`);
    expect(guard.tracked).toEqual({ phones: 100, addresses: 100, pairs: 100 });
    time.advance(61_000);
    // Expiry happens on reading, not by timer: `blocked` drops the old pair and address keys,
    // `delayFor` the phone keys.
    for (let i = 0; i < 100; i++) {
      guard.blocked(`05${i}`, `addr${i}`);
      guard.delayFor(`05${i}`, `addr${i}`);
    }
    expect(guard.tracked).toEqual({ phones: 0, addresses: 0, pairs: 0 });
  });

  test('made-up phones cannot grow the tables past their cap', () => {
    const guard = new SignInGuard(limits);
    // The first 2,000 phones and pairs are pushed out, but the single address key stays, so its
    // refusal survives.
    for (let i = 0; i < 12_000; i++) guard.failed(`made-up-${i}`, 'one');
    expect(guard.tracked.phones).toBe(10_000);
    expect(guard.tracked.pairs).toBe(10_000);
    expect(guard.addressBlocked('one')).toBe(true);
  });

  test.each([
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    [undefined, 'unknown'],
  ])('address %s counts as %s', (given, key) => {
    expect(addressKey(given)).toBe(key);
  });
});
