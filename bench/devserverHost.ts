// A devserver in a process of its own, driven by the bench runner over stdin/stdout (one JSON
// object a line each way), so the load and the browser never share its event loop.
//   {"id":1,"cmd":"start","port":0,"dataDir":"...","seedOrders":994,"webRoot":"...","realtime":true}
//   {"id":2,"cmd":"riders","count":200,"ordersEach":5}   → the new riders' ids
//   {"id":3,"cmd":"seed","riderId":1,"count":994}          → new orders offered to that rider
//   {"id":4,"cmd":"stop"}
//   {"id":5,"cmd":"exit"}
import { createInterface } from 'node:readline';

import { startDevServer, type RunningDevServer } from '../devserver/src/app';
import { hashPassword } from '../devserver/src/auth';

type Command =
  | {
      id: number;
      cmd: 'start';
      port?: number;
      dataDir: string;
      seedOrders?: number;
      webRoot?: string;
      realtime?: boolean;
    }
  | { id: number; cmd: 'riders'; count: number; ordersEach: number }
  | { id: number; cmd: 'seed'; riderId: number; count: number }
  | { id: number; cmd: 'stop' }
  | { id: number; cmd: 'exit' };

let server: RunningDevServer | undefined;
/**
 * Kept across restarts: a start does not clear it, so errors from a server that a later start
 * replaced are still reported by the next stop.
 */
const serverErrors: string[] = [];

function reply(id: number, body: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify({ id, ...body })}\n`);
}

async function handle(command: Command): Promise<Record<string, unknown>> {
  switch (command.cmd) {
    case 'start': {
      // The old server is closed and forgotten before the new one starts, so if starting fails,
      // later commands find no server instead of a closed one.
      await server?.close();
      server = undefined;
      const port = command.port ?? 0;
      // With realtime on, port 4000 puts the realtime side on 4001, while port 0 stays 0 instead
      // of becoming 1.
      server = await startDevServer({
        port,
        dataDir: command.dataDir,
        seedOrders: command.seedOrders,
        webRoot: command.webRoot,
        realtime: command.realtime ? { port: port === 0 ? 0 : port + 1 } : false,
        // Log lines are dropped because stdout carries the replies, one JSON object a line.
        log: () => undefined,
        logError: (line) => {
          if (serverErrors.length < 20) serverErrors.push(line);
        },
      });
      return { url: server.url, apiRoot: server.apiRoot, port: server.port };
    }
    case 'riders': {
      if (!server) throw new Error('no server running');
      // One hash for all: hashing 200 passwords would only slow the set-up down.
      const passwordHash = hashPassword('bench1234');
      const store = server.store;
      const ids = store.db.transaction(() =>
        Array.from({ length: command.count }, (_, i) => {
          // Rider 7 gets n "0007", phone "0599000007" and idProof "1000000007". The numbering
          // restarts at 0 with each command.
          const n = String(i).padStart(4, '0');
          return store.createRider({
            phone: `0599${n.padStart(6, '0')}`,
            passwordHash,
            name: `Bench Rider ${n}`,
            email: `bench${n}@tavrell.example`,
            photo: 'sara_haddad.png',
            vehicleNo: `RUH ${n}`,
            licence: `DL-${n}`,
            idProof: `10${n.padStart(8, '0')}`,
            idPhoto: 'id_sara_haddad.png',
            licencePhoto: 'licence_sara_haddad.png',
            isAvailable: '1',
          });
        }),
      )();
      if (command.ordersEach > 0) store.assignNewOrders(ids, command.ordersEach);
      return { riderIds: ids };
    }
    case 'seed': {
      if (!server) throw new Error('no server running');
      // A count of zero or less leaves the store untouched and answers 0; the reply's orderIds is
      // a number, not a list.
      const ids =
        command.count > 0 ? server.store.assignNewOrders([command.riderId], command.count) : [];
      return { orderIds: ids.length };
    }
    case 'stop':
      await server?.close();
      server = undefined;
      // splice(0) hands over the collected errors and empties the list in one step, so each stop
      // reports only what came after the previous one.
      return { stopped: true, serverErrors: serverErrors.splice(0) };
    case 'exit':
      await server?.close();
      server = undefined;
      return { exiting: true };
  }
}

const lines = createInterface({ input: process.stdin });
let queue = Promise.resolve();
lines.on('line', (line) => {
  if (line.trim() === '') return;
  // readline does not wait for async work, so each line is chained behind the one before: a seed
  // sent right after a start finds the server running. Failures are caught inside, because a
  // rejected queue would skip every later command.
  queue = queue.then(async () => {
    let command: Command;
    try {
      command = JSON.parse(line) as Command;
    } catch {
      // Text that cannot be parsed yields no id, so the reply uses 0.
      reply(0, { error: `not JSON: ${line.slice(0, 80)}` });
      return;
    }
    try {
      reply(command.id, await handle(command));
    } catch (error) {
      reply(command.id, { error: error instanceof Error ? error.message : String(error) });
    }
    // Reached even when closing the server threw, since that error has already become the reply.
    if (command.cmd === 'exit') process.exit(0);
  });
});
// Input that ends without an exit command still lets the queued commands finish before the server
// closes.
lines.on('close', () => {
  void queue.then(async () => {
    await server?.close();
    process.exit(0);
  });
});
