/** @jest-environment node */
// The devserver under a crowd of connections that send nothing, or headers that never end.
import net from 'node:net';
import { Agent, fetch } from 'undici';

import type { RunningDevServer } from './app';
import { startTestServer } from './test/testkit';

jest.setTimeout(60_000);

/** Opens `count` connections from the test's loopback address, each sending `first` if given. */
async function crowd(server: RunningDevServer, count: number, first?: string) {
  const sockets: net.Socket[] = [];
  const closed = { count: 0 };
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({
            host: '127.0.0.1',
            port: server.port,
            localAddress: '127.0.0.20',
          });
          sockets.push(socket);
          socket.on('error', () => undefined);
          // Read whatever comes, so the server's end of the connection is seen.
          socket.resume();
          socket.once('close', () => closed.count++);
          socket.once('connect', () => {
            if (first) socket.write(first);
            resolve();
          });
          // A connection the server closes at once still counts as made.
          socket.once('close', () => resolve());
        }),
    ),
  );
  return {
    closed,
    sockets,
    end: () => sockets.forEach((s) => s.destroy()),
  };
}

/** Honest page and API requests, each on a fresh connection from another address. */
async function honest(server: RunningDevServer, count: number) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const agent = new Agent({ localAddress: '127.0.0.21' });
    try {
      const res = await fetch(new URL('api/health', server.url).href, { dispatcher: agent });
      await res.arrayBuffer();
      statuses.push(res.status);
    } finally {
      await agent.close();
    }
  }
  return statuses;
}

const closedBy = (socket: net.Socket) =>
  new Promise<void>((resolve) =>
    socket.destroyed ? resolve() : socket.once('close', () => resolve()),
  );

describe('open connections', () => {
  let server: RunningDevServer;
  afterEach(() => server.close());

  test('1,100 idle connections, past the cap of 1,000: honest requests are still answered', async () => {
    server = await startTestServer();
    const idle = await crowd(server, 700);
    const slow = await crowd(server, 400, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    try {
      expect(await honest(server, 50)).toEqual(Array(50).fill(200));
      // The server held the crowd at its cap: the longest idle made room.
      const open = [...idle.sockets, ...slow.sockets].filter((s) => !s.destroyed).length;
      expect(open).toBeLessThanOrEqual(1000);
    } finally {
      idle.end();
      slow.end();
    }
  });

  test.each([
    ['sends nothing', undefined],
    ['never finishes its headers', 'POST /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
    ['stays open after an answer', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('a connection that %s is closed by the server', async (_name, first) => {
    server = await startTestServer({
      connectionLimits: { headersTimeoutMs: 300, idleTimeoutMs: 300, requestTimeoutMs: 300 },
    });
    const one = await crowd(server, 1, first);
    // Ends by the server's timeout; a server that held it would hit the test's own limit.
    await closedBy(one.sockets[0]);
    expect(one.closed.count).toBe(1);
  });
});
