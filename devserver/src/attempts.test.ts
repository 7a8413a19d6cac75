/*
 * Drives the sign-in guard through a clock that moves when told to, so window expiry is checked to
 * the millisecond without real waiting. Failures are recorded for made-up phones and addresses,
 * then blocking and the tracked key counts are read back. The last table checks how socket
 * addresses turn into keys.
 */
import { addressKey, SignInGuard } from './attempts';

describe('SignInGuard', () => {
  const limits = {
    perPhone: { limit: 3, windowMs: 60_000 },
    perAddress: { limit: 5, windowMs: 60_000 },
  };
  const clock = () => {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  test('the oldest wrong attempt leaves the window and the phone may try again', () => {
    const time = clock();
    const guard = new SignInGuard(limits, time.now);
    guard.failed('0500', 'a');
    time.advance(30_000);
    guard.failed('0500', 'b');
    guard.failed('0500', 'c');
    expect(guard.blocked('0500', 'd')).toBe(true);
    time.advance(29_999);
    expect(guard.blocked('0500', 'd')).toBe(true);
    // This makes 60 001 ms since the first failure, so it drops out and two remain, below the
    // limit of three; at 59 999 ms it still counted.
    time.advance(2);
    expect(guard.blocked('0500', 'd')).toBe(false);
    // One more wrong one fills the window again.
    guard.failed('0500', 'd');
    expect(guard.blocked('0500', 'e')).toBe(true);
  });

  test('keys whose attempts are all old are forgotten', () => {
    const time = clock();
    const guard = new SignInGuard(limits, time.now);
    for (let i = 0; i < 100; i++) guard.failed(`05${i}`, `addr${i}`);
    expect(guard.tracked).toEqual({ phones: 100, addresses: 100 });
    time.advance(61_000);
    // Asking is what prunes old times, so both tables empty here.
    for (let i = 0; i < 100; i++) guard.blocked(`05${i}`, `addr${i}`);
    expect(guard.tracked).toEqual({ phones: 0, addresses: 0 });
  });

  test('made-up phones cannot grow the table past its cap', () => {
    const guard = new SignInGuard(limits);
    for (let i = 0; i < 12_000; i++) guard.failed(`made-up-${i}`, 'one');
    expect(guard.tracked.phones).toBe(10_000);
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
