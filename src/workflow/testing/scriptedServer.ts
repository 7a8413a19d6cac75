/*
 * Runs an HTTP server on the local machine for tests, so client code goes through real requests. A
 * test starts it, scripts answers per path with `on`, and points the client at `serverRoot`. Each
 * request is read in full, recorded in `received`, announced to those waiting in `arrived`, and
 * then answered by its handler. A handler that returns a promise from `gate` keeps its request in
 * flight until the test opens it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Request as UndiciRequest } from 'undici';

/** A reply the scripted server sends: a JSON body with a status (200 by default). */
export interface ScriptedReply {
  readonly status?: number;
  readonly body: unknown;
}

export interface ReceivedRequest {
  readonly path: string;
  /**
   * Filled from multipart forms only; other bodies leave it empty.
   */
  readonly fields: Readonly<Record<string, string>>;
}

/** Answers one request to a path; may hold the reply open by returning a pending promise. */
export type ScriptedHandler = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * The key is spelled `responce` in the envelope, and both helpers have to keep that spelling.
 */
export const ok = (data: unknown): ScriptedReply => ({ body: { responce: true, data } });
export const refused = (message: unknown): ScriptedReply => ({
  body: { responce: false, message },
});

/**
 * A real HTTP server on 127.0.0.1 that answers the backend's envelope per endpoint path
 * (the part after "/api/"). Unscripted paths answer 404.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();
  /**
   * Resolvers of the `arrived` calls now waiting; the next request wakes them all.
   */
  private arrivals: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly serverRoot: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    // Port 0 lets the system pick a free one, so servers can run side by side. The port is known
    // only once listening has begun, hence the wait before address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}/api/`);
    server.on('request', (req, res) => {
      scripted.answer(req).then(
        ({ status, body }) => {
          res.writeHead(status ?? 200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(body));
        },
        (error: unknown) => {
          // A handler that throws or rejects ends up here, so the client gets a 500 with the error
          // text instead of hanging.
          res.writeHead(500, { 'Content-Type': 'text/plain' });
          res.end(String(error));
        },
      );
    });
    return scripted;
  }

  /** Scripts the answer of one endpoint path, e.g. "index.php/rest/deliveryboy/home". */
  on(path: string, handler: ScriptedHandler | ScriptedReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  paths(): string[] {
    return this.received.map((request) => request.path);
  }

  last(path: string): ReceivedRequest | undefined {
    // Reverses a copy, because reverse() would otherwise reorder `received` itself.
    return [...this.received].reverse().find((request) => request.path === path);
  }

  /** Resolves once `count` requests have arrived in total. */
  async arrived(count: number): Promise<void> {
    // Every arrival wakes every waiter, so the count is checked again: with one request received,
    // arrived(3) waits twice. The total starts over after `reset`.
    while (this.received.length < count) {
      await new Promise<void>((resolve) => this.arrivals.push(resolve));
    }
  }

  reset(): void {
    this.received.length = 0;
    this.handlers.clear();
  }

  close(): Promise<void> {
    // Replies still held open would keep close() from finishing, so their connections are ended
    // first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage): Promise<ScriptedReply> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // A query string stays part of the path, so a handler has to be scripted with it.
    const path = (req.url ?? '').replace(/^\/api\//, '');
    const fields: Record<string, string> = {};
    const type = req.headers['content-type'];
    if (type?.startsWith('multipart/form-data')) {
      const form = await new UndiciRequest('http://127.0.0.1/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: Buffer.concat(chunks),
      }).formData();
      form.forEach((value, key) => {
        // A file part is recorded as '', and for a repeated name the last value stays.
        fields[key] = typeof value === 'string' ? value : '';
      });
    }
    const request = { path, fields };
    // Recorded before the handler runs, so `arrived` resolves even while the reply is held open.
    this.received.push(request);
    const waiting = this.arrivals;
    this.arrivals = [];
    waiting.forEach((resolve) => resolve());
    const handler = this.handlers.get(path);
    return handler ? handler(request) : { status: 404, body: { error: 'not scripted' } };
  }
}

/** A promise held open until `open` is called. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  // The executor runs at once and replaces this, but the compiler cannot tell, so `open` needs a
  // first value.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
