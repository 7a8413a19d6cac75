// Load from simulated riders, each over its own kept-alive connection. Paced: a rider sends
// its round of requests once a period (as a rider refreshing the dashboard), the rounds of all
// riders spread over the period. Saturated (period 0): each rider sends its next request as
// soon as the previous answer is read, which finds the most the server can answer.
import { setTimeout as sleep } from 'node:timers/promises';
import { Pool } from 'undici';

import { now, quantile } from './stats';
import { appHeaders, dateText, Paths, PAYLOAD_JSON_PREFIX } from '../../protocol';

export const API_KEY = '5f2b7c9d4e1a8b3c6d0e9f7a2b4c8d1e';

const BOUNDARY = '----tavrellbench7MA4YWxkTrZu0gW';

/** A multipart form as the app sends it. */
function form(fields: Record<string, string>): string {
  let body = '';
  for (const [name, value] of Object.entries(fields)) {
    body += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  return `${body}--${BOUNDARY}--\r\n`;
}

const APP_HEADERS = {
  'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  ...appHeaders(API_KEY),
};

export interface LoadResult {
  requests: number;
  /** Of the requests, the new-order checks. */
  checks: number;
  errors: number;
  p50: number;
  p99: number;
  rps: number;
}

export type Workload = 'riders' | 'constant';

/**
 * `riders`: a round is POST home then POST order_counts for the rider itself.
 * `constant`: a round is GET /api/health twice, a route answering a constant.
 */
export async function runLoad(options: {
  origin: string;
  riderIds: number[];
  workload: Workload;
  durationMs: number;
  /** 0: no pause between rounds. */
  periodMs: number;
  /**
   * The dashboard's quiet new-order check: every this many ms a rider also sends one POST home
   * (the constant route for `constant`), before its next round, never beside another request
   * of its own, as the app does. Absent or 0: no checks.
   */
  checkPeriodMs?: number;
}): Promise<LoadResult> {
  const { origin, riderIds, workload, durationMs, periodMs } = options;
  const checkPeriodMs = options.checkPeriodMs ?? 0;
  let checks = 0;
  const pool = new Pool(origin, {
    connections: riderIds.length,
    pipelining: 1,
    keepAliveTimeout: 30_000,
  });
  const latencies: number[] = [];

  let errors = 0;
  const today = dateText(new Date());
  // Every rider connects first. A server busy answering accepts new connections only between
  // rounds of its event loop, so riders still connecting while others already load it would
  // measure that queue, not the answers.
  await Promise.all(
    riderIds.map(async () => {
      const reply = await pool.request({ path: '/api/health', method: 'GET' });
      await reply.body.text();
    }),
  );
  const started = now();
  const deadline = started + durationMs;
  const rider = async (id: number, index: number) => {
    const home = form({ delivery_boy_id: String(id) });
    const counts = form({ delivery_boy_id: String(id), date: today });
    let turn = 0;
    let next = started + (periodMs * index) / riderIds.length;
    let nextCheck = started + (checkPeriodMs * index) / riderIds.length;
    const send = async (path: string, body: string) => {
      const begin = now();
      try {
        const reply =
          workload === 'constant'
            ? await pool.request({ path: '/api/health', method: 'GET' })
            : await pool.request({ path, method: 'POST', headers: APP_HEADERS, body });
        const text = await reply.body.text();
        if (reply.statusCode !== 200 || !text.startsWith(PAYLOAD_JSON_PREFIX)) errors++;
      } catch {
        errors++;
      }
      latencies.push(now() - begin);
    };
    while (now() < deadline) {
      if (periodMs > 0 && turn % 2 === 0) {
        const wait = next - now();
        if (wait > 0) await sleep(wait);
        next += periodMs;
        if (now() >= deadline) break;
      }
      if (checkPeriodMs > 0 && turn % 2 === 0 && now() >= nextCheck) {
        nextCheck += checkPeriodMs;
        checks++;
        await send(`/api/${Paths.home}`, home);
      }
      await send(
        turn % 2 === 0 ? `/api/${Paths.home}` : `/api/${Paths.orderCounts}`,
        turn % 2 === 0 ? home : counts,
      );
      turn++;
    }
  };
  await Promise.all(riderIds.map(rider));
  const elapsed = now() - started;
  await pool.close();
  latencies.sort((a, b) => a - b);

  return {
    requests: latencies.length,
    checks,
    errors,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    rps: (latencies.length / elapsed) * 1000,
  };
}
