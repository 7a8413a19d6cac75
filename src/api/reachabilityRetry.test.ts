/*
 * Drives retryWhileUnreachable on a faked clock, with services whose requests fail until told to
 * answer. A test reports a silence, moves the clock and reads from the recorded requests what was
 * asked and when. Waits double from two seconds up to LONGEST_RETRY_MS; a reply, the background,
 * lost interfaces or the stop function ends the asking. Each test stops its own run.
 */
import { createFakeServices } from '@/platform/fakes';
import { LifecycleMessages } from '@/platform/lifecycle/messages';
import { Paths } from '@protocol';

import { LONGEST_RETRY_MS, retryWhileUnreachable } from './reachabilityRetry';

/**
 * A function rather than one shared value, because a Response body can be read only once.
 */
const SETTINGS_REPLY = () =>
  new Response(JSON.stringify({ responce: true, data: { currency: 'SAR' } }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });

/** Services whose every request goes unanswered until `answer()`; the times each was sent. */
function setup() {
  // Comes before the start time and the services, so that both run on the faked clock.
  jest.useFakeTimers();
  const start = Date.now();
  const services = createFakeServices();
  const sent: { path: string; at: number }[] = [];
  let answering = false;
  services.fakes.http.respond = (request) => {
    sent.push({ path: new URL(request.url).pathname, at: Date.now() - start });
    // fetch rejects with a TypeError when the network fails, so this stands for no reply at all
    // rather than an error status.
    if (!answering) throw new TypeError('fetch failed');
    return SETTINGS_REPLY();
  };
  const heard: boolean[] = [];
  services.network.subscribe((connected) => heard.push(connected));
  const stop = retryWhileUnreachable(services);
  return {
    services,
    sent,
    heard,
    stop,
    answer: () => {
      answering = true;
    },
    /** A request of the app went unanswered. */
    unanswered: () => services.network.report(false),
  };
}

afterEach(() => {
  jest.useRealTimers();
});

const minutes = (n: number) => n * 60_000;

describe('asking again while requests go unanswered', () => {
  test('the settings only, after waits that grow from a few seconds to at most half a minute', async () => {
    const run = setup();
    run.unanswered();
    await jest.advanceTimersByTimeAsync(minutes(2));
    expect(new Set(run.sent.map((r) => r.path))).toEqual(new Set([`/api/${Paths.settings}`]));
    // The first wait counts from the start, since the silence is reported at time zero; the others
    // count from the request before. Requests at 2, 6, 14, 30 and 60 s give 2, 4, 8, 16 and 30 s.
    const waits = run.sent.map((r, i) => r.at - (i === 0 ? 0 : run.sent[i - 1].at));
    expect(waits.slice(0, 5)).toEqual([2000, 4000, 8000, 16000, 30000]);
    expect(Math.max(...waits)).toBe(LONGEST_RETRY_MS);
    // Asked quietly: the rider was told once, by the request that failed, not by these.
    expect(run.services.fakes.toast.snackBars).toEqual([]);
    run.stop();
  });

  test('the first reply is the network back: listeners hear it once and the asking ends', async () => {
    const run = setup();
    run.unanswered();
    // Requests have gone out at 2 and 6 s. The third is due at 14 s, inside the 8 s that follow,
    // and is the first to be answered.
    await jest.advanceTimersByTimeAsync(7000);
    expect(run.sent).toHaveLength(2);
    run.answer();
    await jest.advanceTimersByTimeAsync(8000);
    expect(run.sent).toHaveLength(3);
    // The two failed retries add no further false: listeners hear a change, not each report.
    expect(run.heard).toEqual([false, true]);
    await expect(run.services.network.isConnected()).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(5));
    expect(run.sent).toHaveLength(3);
    run.stop();
  });

  test('any other reply ends it as well, and the next silence starts from the shortest wait', async () => {
    const run = setup();
    run.unanswered();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(run.sent).toHaveLength(3);
    // Sent at 2, 6 and 14 s so far, with the next due at 30 s; this report has to cancel that one
    // too.
    run.services.network.report(true);
    await jest.advanceTimersByTimeAsync(minutes(1));
    expect(run.sent).toHaveLength(3);
    run.unanswered();
    // Without a reset the wait would be 16 s or more, so a request within 2 s shows that the
    // growth began anew.
    await jest.advanceTimersByTimeAsync(2000);
    expect(run.sent).toHaveLength(4);
    run.stop();
  });

  test('nothing in the background; back in front it starts again from a few seconds', async () => {
    const run = setup();
    run.unanswered();
    run.services.fakes.lifecycle.setAppState('background');
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(run.sent).toEqual([]);
    run.services.fakes.lifecycle.emit(LifecycleMessages.resumed);
    // Ten minutes away have not lengthened the wait: it is the shortest one again.
    await jest.advanceTimersByTimeAsync(2000);
    expect(run.sent).toHaveLength(1);
    run.stop();
  });

  test('interfaces down: nothing to ask through until they come back', async () => {
    const run = setup();
    run.unanswered();
    run.services.fakes.network.setConnected(false);
    await jest.advanceTimersByTimeAsync(minutes(5));
    expect(run.sent).toEqual([]);
    run.stop();
  });

  test('nothing is asked while requests are answered, nor after the stop', async () => {
    const run = setup();
    await jest.advanceTimersByTimeAsync(minutes(5));
    expect(run.sent).toEqual([]);
    run.unanswered();
    // Stopped before the first two-second wait is over, so a retry already due must be dropped as
    // well.
    run.stop();
    await jest.advanceTimersByTimeAsync(minutes(5));
    expect(run.sent).toEqual([]);
  });
});
