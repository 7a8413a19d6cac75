import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most; at the cap a new one takes the place of the longest idle. */
  max: number;
  /** From the connection (or the previous answer) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request. */
  idleTimeoutMs: number;
  /** The whole request, body included (not the answer: a stalled reply is a test fault). */
  requestTimeoutMs: number;
}

// Well under the process's open-file limit, and far above what the demo's riders open.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  max: 1000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
};

/** Options for http.createServer that make its timeouts short. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
    keepAliveTimeout: limits.idleTimeoutMs,
    // Node checks the two request timeouts at this period; its default is 30 s.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 2)),
  };
}

interface Tracked {
  /** Requests being answered on it. */
  busy: number;
  /** When it last had nothing to do. */
  idleSince: number;
}

/**
 * Closes connections that wait too long with no request being answered: for the end of
 * their headers (since they opened, or since their last answer) or, kept alive, for a next
 * request. Node's own timers for these are set as well; this sweep does not depend on its
 * checking period.
 */
function sweepStalled(open: Map<Socket, Tracked>, limits: ConnectionLimits) {
  const allowed = Math.max(limits.headersTimeoutMs, limits.idleTimeoutMs);
  const period = Math.max(25, Math.min(1000, allowed / 4));
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [socket, t] of open) {
      if (t.busy === 0 && now - t.idleSince > allowed) {
        open.delete(socket);
        socket.destroy();
      }
    }
  }, period);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Holds the open connections at `max`: a crowd of idle ones cannot stop honest requests, as
 * a new connection at the cap closes the one idle for longest (one that never sent a request,
 * or a kept-alive one between requests). Only when every connection is busy is the new one
 * closed. Answers a counter of closed connections, for tests and logs.
 */
export function capConnections(server: Server, limits: ConnectionLimits) {
  const open = new Map<Socket, Tracked>();
  const counts = { evicted: 0, refused: 0 };
  server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0, idleSince: Date.now() });
    socket.once('close', () => open.delete(socket));
    if (open.size <= limits.max) return;
    let oldest: Socket | undefined;
    let since = Infinity;
    for (const [s, t] of open) {
      if (s !== socket && t.busy === 0 && t.idleSince < since) {
        oldest = s;
        since = t.idleSince;
      }
    }
    if (oldest) {
      counts.evicted++;
      open.delete(oldest);
      oldest.destroy();
    } else {
      counts.refused++;
      open.delete(socket);
      socket.destroy();
    }
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const tracked = open.get(req.socket);
    if (!tracked) return;
    tracked.busy++;
    res.once('close', () => {
      tracked.busy--;
      tracked.idleSince = Date.now();
    });
  });
  const stopSweep = sweepStalled(open, limits);
  server.once('close', stopSweep);
  return {
    counts,
    get open() {
      return open.size;
    },
  };
}
