import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Settings } from '@/config/settings';
import { createNodeHttp } from '@/platform/http/fake';
import type { HttpClient } from '@/platform/http/types';
import { payloadEnvelope } from '@protocol';

/** What the server answers: raw status, headers and bytes, or it never answers at all. */
export type RawReply =
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
      /** Sends the status, headers and body but never ends the reply. */
      readonly hold?: boolean;
    }
  | 'never';

export interface ArrivedPart {
  readonly name: string;
  readonly value: string;
}

/** One request as it reached the server. */
export interface Arrived {
  readonly method: string;
  readonly path: string;
  /** Header names as sent, in order, with their values. */
  readonly rawHeaders: readonly [string, string][];
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** The multipart parts in wire order (empty when the body is not multipart). */
  readonly parts: readonly ArrivedPart[];
}

export const json = (body: unknown, status = 200): RawReply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

/** A real HTTP server on 127.0.0.1 that answers every request with the scripted reply. */
export class ReplyServer {
  readonly arrived: Arrived[] = [];
  reply: RawReply | ((request: Arrived) => RawReply | Promise<RawReply>) = json(
    payloadEnvelope(null),
  );
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ReplyServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const replyServer = new ReplyServer(server, `http://127.0.0.1:${port}/`);
    server.on('request', (req, res) => {
      void replyServer.answer(req, res);
    });
    return replyServer;
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const arrived: Arrived = {
      method: req.method ?? '',
      path: req.url ?? '',
      rawHeaders,
      headers: req.headers,
      body,
      parts: parseMultipart(req.headers['content-type'], body),
    };
    this.arrived.push(arrived);
    const reply = await (typeof this.reply === 'function' ? this.reply(arrived) : this.reply);
    if (reply === 'never') {
      this.held.add(res);
      return;
    }
    res.writeHead(reply.status, reply.headers ?? {});
    if (reply.hold) {
      this.held.add(res);
      res.write(reply.body ?? '');
      return;
    }
    res.end(reply.body ?? '');
  }
}

/** Reads a multipart/form-data body by hand, so part order and empty parts stay visible. */
export function parseMultipart(contentType: string | undefined, body: Buffer): ArrivedPart[] {
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!match) return [];
  const delimiter = `--${match[2]}`;
  const text = body.toString('utf8');
  const parts: ArrivedPart[] = [];
  for (const section of text.split(delimiter).slice(1)) {
    if (section.startsWith('--')) break;
    const headerEnd = section.indexOf('\r\n\r\n');
    const head = section.slice(0, headerEnd);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    // Each part's content ends with the CRLF that precedes the next delimiter.
    const value = section.slice(headerEnd + 4, section.length - 2);
    parts.push({ name, value });
  }
  return parts;
}

/** undici's client: jest-expo's global fetch sends nothing. */
export const nodeHttp: HttpClient = createNodeHttp();

export const TEST_API_KEY = '0123456789abcdef0123456789abcdef';

export function testSettings(serverRoot: string): Settings {
  return {
    serverRoot,
    apiKey: TEST_API_KEY,
    pushAppId: '',
    directionsApiKey: '',
    directionsBaseUrl: '',
    firebaseProjectId: '',
    firebaseApiKey: '',
    firebaseAppId: '',
    firebaseSenderId: '',
    firebaseDatabaseUrl: '',
    googleMapsWebKey: '',
    googleMapsAndroidKey: '',
    // Tests of other behaviours send a delivery at the gesture; the undo window's own set it.
    deliveryUndoSeconds: 0,
  };
}
