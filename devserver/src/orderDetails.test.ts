/** @jest-environment node */
// Order details name no rider, so they are limited per client address: guesses (lookups that
// find nothing) soon, any lookup far above what a rider opening orders asks.
import { Agent, fetch, FormData } from 'undici';

import type { RunningDevServer } from './app';
import { MESSAGES } from './messages';
import { API_KEY, Paths, SARA, post, startTestServer } from './test/testkit';
import { appHeaders } from '../../protocol';

// The tests send up to 301 requests one after another.
jest.setTimeout(60_000);

const TOO_MANY = MESSAGES.tooManyAttempts.en;
let server: RunningDevServer;
let logged: string[];
const agents: Agent[] = [];

// Each test gets a new server and an empty log, so lookups made in one test do not count in the
// next. The sign-in clock tells real time, but its sleeps end at once.
beforeEach(async () => {
  logged = [];
  server = await startTestServer({
    log: (line) => logged.push(line),
    signInClock: { now: () => Date.now(), sleep: () => Promise.resolve() },
  });
});
afterEach(() => server.close());
afterAll(async () => {
  for (const agent of agents) await agent.close();
});

/**
 * Makes a client bound to one loopback address, which the limit sees as a separate caller. The
 * returned function looks an order up and answers 'found' or the server's message. It reads server
 * when called, so it uses the current test's server.
 */
function from(address: string) {
  const agent = new Agent({ localAddress: address });
  agents.push(agent);
  return async (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    const res = await fetch(`${server.apiRoot}${Paths.orderDetails}`, {
      method: 'POST',
      body,
      headers: appHeaders(API_KEY),
      dispatcher: agent,
    });
    const json = (await res.json()) as { responce: boolean; message?: string };
    return json.responce ? 'found' : json.message;
  };
}

/**
 * Takes an order and user id that belong together from the rider's home list, for lookups that
 * must succeed.
 */
async function saraOrder() {
  const home = await post(server, Paths.home, { delivery_boy_id: SARA.id });
  const order = home.json.data.assigned[0] as { order_id: string; user_id: string };
  return { order_id: order.order_id, user_id: order.user_id };
}

test('30 lookups that find nothing, and the 31st from that address is refused, even a real one; logged once; other addresses go on', async () => {
  const real = await saraOrder();
  const guesser = from('127.0.0.30');
  // Order ids 1000 to 1029 with user ids 7 to 36, none of which match an order.
  for (let i = 0; i < 30; i++) {
    expect(await guesser({ order_id: String(1000 + i), user_id: String(7 + i) })).toBe(
      MESSAGES.orderUnknown.en,
    );
  }
  // Checked before the 31st lookup: the 30th miss already writes the line.
  expect(logged.filter((l) => l.includes('order details limit'))).toEqual([
    'devserver: order details limit reached for 127.0.0.30',
  ]);
  // A real order is refused as well, since the limit goes by address and not by what is asked.
  expect(await guesser(real)).toBe(TOO_MANY);
  expect(await guesser(real)).toBe(TOO_MANY);
  expect(logged.filter((l) => l.includes('order details limit'))).toHaveLength(1);
  expect(await from('127.0.0.31')(real)).toBe('found');
});

test('a rider opening orders 300 times a minute is served; the 301st lookup waits for the window', async () => {
  const real = await saraOrder();
  const rider = from('127.0.0.32');
  // Counts the answers by text, so a failure shows which other answer came and how often.
  const answers = new Map<string | undefined, number>();
  for (let i = 0; i < 300; i++) {
    const said = await rider(real);
    answers.set(said, (answers.get(said) ?? 0) + 1);
  }
  // 300 finds pass where 30 misses would not, so successful lookups do not use up the allowance
  // for guesses.
  expect([...answers]).toEqual([['found', 300]]);
  expect(await rider(real)).toBe(TOO_MANY);
});
