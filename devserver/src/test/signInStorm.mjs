// Keeps many wrong sign-ins in flight against a devserver, from a process of its own so that
// the load on the client side does not count as the server's. Prints what the server said.
//
//   node signInStorm.mjs <login url> <api key> <concurrent> <milliseconds> <from> <phones>
//
// <from>: one local address, or "spread:<n>" for n addresses 127.1.x.y, one per guesser in
// turn (the server tells clients apart by the socket's address, and all of 127/8 is ours).
// <phones>: comma-separated; half the guesses go to them in turn, half to made-up phones.
import { Agent, fetch, FormData } from 'undici';

const [url, apiKey, concurrent, ms, from, phoneList] = process.argv.slice(2);
const phones = phoneList.split(',');
const spread = /^spread:(\d+)$/.exec(from);
const addressAt = (i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const agents = spread
  ? Array.from(
      { length: Number(spread[1]) },
      (_, i) => new Agent({ connections: 1, localAddress: addressAt(i) }),
    )
  : [new Agent({ connections: Number(concurrent), localAddress: from })];
const replies = {};
let sent = 0;
const end = performance.now() + Number(ms);

async function worker(w) {
  const agent = agents[w % agents.length];
  while (performance.now() < end) {
    const n = sent++;
    const form = new FormData();
    form.append('boy_phone', n % 2 ? phones[Math.floor(n / 2) % phones.length] : `0577${n}`);
    form.append('boy_password', `wrong-${n}`);
    let said;
    try {
      const res = await fetch(url, {
        method: 'POST',
        body: form,
        headers: { 'X-API-KEY': apiKey },
        dispatcher: agent,
        // A guess still waiting (a slowdown, a refusal's pause) when the storm ends is dropped.
        signal: AbortSignal.timeout(Math.max(1, Math.ceil(end - performance.now()))),
      });
      const body = await res.json();
      said =
        res.status !== 200 ? `status ${res.status}` : body.responce ? 'signed in' : body.message;
    } catch (error) {
      if (error.name === 'TimeoutError' || performance.now() >= end) break;
      said = `failed: ${error.message}`;
    }
    replies[said] = (replies[said] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: Number(concurrent) }, (_, w) => worker(w)));
await Promise.all(agents.map((agent) => agent.close()));
process.stdout.write(JSON.stringify({ sent, replies }));
