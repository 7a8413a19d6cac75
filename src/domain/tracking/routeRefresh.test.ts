/*
 * Tests the distance formula and the rule that decides when a route is requested again. The ride
 * helper drives the rule through a clock that moves only on wait, and its at method plays a whole
 * request: due, started, then answered or failed.
 */
import { metresBetween, RouteRefreshRule } from './routeRefresh';

const START = { latitude: 24.7, longitude: 46.67 };
/** A point `metres` north of START (one degree of latitude is about 111.2 km). */
const north = (metres: number) => ({
  latitude: START.latitude + metres / 111_195,
  longitude: START.longitude,
});

function ride() {
  let now = 1_000_000;
  const rule = new RouteRefreshRule(() => now);
  return {
    rule,
    wait: (ms: number) => {
      now += ms;
    },
    /** Asks the rule for a position and, when due, runs the request with the given end. */
    at(position: { latitude: number; longitude: number }, end: 'answered' | 'failed' = 'answered') {
      // A refused position leaves the rule unchanged, so it does not shift the origin.
      if (!rule.due(position)) return false;
      rule.started(position);
      if (end === 'answered') rule.answered();
      else rule.failed();
      return true;
    },
  };
}

describe('metresBetween', () => {
  it.each([
    [START, START, 0],
    [START, north(300), 300],
    [START, north(5000), 5000],
  ])('%j to %j is about %d m', (a, b, metres) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(metresBetween(a, b)).toBeCloseTo(metres, -1);
  });
});

describe('RouteRefreshRule', () => {
  it('asks at the first position, then not again until the rider has moved over 300 m', () => {
    const r = ride();
    expect(r.at(START)).toBe(true);
    r.wait(120_000);
    expect(r.at(north(250))).toBe(false);
    expect(r.at(north(299))).toBe(false);
    expect(r.at(north(320))).toBe(true);
    // Measured from where that route began, not from the first one.
    r.wait(120_000);
    // The origin is now the 320 m point: 500 is only 180 m from it, while 640 is 320 m away.
    expect(r.at(north(500))).toBe(false);
    expect(r.at(north(640))).toBe(true);
  });

  it('never asks twice within a minute, however far the rider goes', () => {
    const r = ride();
    expect(r.at(START)).toBe(true);
    r.wait(10_000);
    expect(r.at(north(2000))).toBe(false);
    r.wait(49_000);
    expect(r.at(north(4000))).toBe(false);
    r.wait(1_000);
    // Exactly 60,000 ms after the first request, which is enough because the rule refuses only
    // shorter waits.
    expect(r.at(north(4000))).toBe(true);
    r.wait(59_999);
    expect(r.at(north(9000))).toBe(false);
  });

  it('keeps one request out at a time', () => {
    const r = ride();
    // Calls started directly, since the helper would end the request at once.
    r.rule.started(START);
    r.wait(120_000);
    expect(r.rule.due(north(1000))).toBe(false);
    r.rule.answered();
    // The minute counts from when the request began.
    expect(r.rule.due(north(1000))).toBe(true);
  });

  it('retries at the next position when the first request failed', () => {
    const r = ride();
    expect(r.at(START, 'failed')).toBe(true);
    // Due without moving or waiting: no request has been answered yet, so there is no origin or
    // time to measure from.
    expect(r.at(START)).toBe(true);
    expect(r.at(START)).toBe(false);
  });

  it('after a failed refresh keeps the old origin and waits another minute', () => {
    const r = ride();
    r.at(START);
    r.wait(60_000);
    expect(r.at(north(400), 'failed')).toBe(true);
    r.wait(30_000);
    expect(r.at(north(450))).toBe(false);
    r.wait(30_000);
    // The failure restarted the minute but left the origin at START, 450 m away. Measured from the
    // failed request at 400 m, this position would be only 50 m off and not due.
    expect(r.at(north(450))).toBe(true);
  });
});
