// Keeps many wrong sign-ins in flight against a devserver, from a process of its own so that
// the load on the client side does not count as the server's. Prints what the server said.
//
//   node signInStorm.mjs <login url> <api key> <concurrent> <milliseconds> <local address> <phone>
import { Agent, fetch, FormData } from 'undici';

const [url, apiKey, concurrent, ms, localAddress, phone] = process.argv.slice(2);
const agent = new Agent({ connections: Number(concurrent), localAddress });
const replies = {};
let sent = 0;
const end = performance.now() + Number(ms);

async function worker() {
  while (performance.now() < end) {
    const n = sent++;
    const form = new FormData();
    // Half the guesses at one rider, half at made-up phones.
    form.append('boy_phone', n % 2 ? phone : `0599${n}`);
    form.append('boy_password', `wrong-${n}`);
    let said;
    try {
      const res = await fetch(url, {
        method: 'POST',
        body: form,
        headers: { 'X-API-KEY': apiKey },
        dispatcher: agent,
      });
      const body = await res.json();
      said =
        res.status !== 200 ? `status ${res.status}` : body.responce ? 'signed in' : body.message;
    } catch (error) {
      said = `failed: ${error.message}`;
    }
    replies[said] = (replies[said] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: Number(concurrent) }, worker));
await agent.close();
process.stdout.write(JSON.stringify({ sent, replies }));
