import { ReplyServer, type Arrived, type RawReply } from '@/test/replyServer';
import { payloadEnvelope, refusalEnvelope } from '@protocol';

/** A reply the scripted server sends: a JSON body with a status (200 by default). */
export interface ScriptedReply {
  readonly status?: number;
  readonly body: unknown;
}

export interface ReceivedRequest {
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** Answers one request to a path; may hold the reply open by returning a pending promise. */
export type ScriptedHandler = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

export const ok = (data: unknown): ScriptedReply => ({ body: payloadEnvelope(data) });
export const refused = (message: unknown): ScriptedReply => ({ body: refusalEnvelope(message) });

/**
 * A real HTTP server on 127.0.0.1 that answers the backend's envelope per endpoint path
 * (the part after "/api/"). Unscripted paths answer 404.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();
  private arrivals: (() => void)[] = [];

  private constructor(
    private readonly server: ReplyServer,
    readonly serverRoot: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = await ReplyServer.start();
    const scripted = new ScriptedServer(server, `${server.url}api/`);
    server.reply = (arrived) => scripted.answer(arrived);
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
    return [...this.received].reverse().find((request) => request.path === path);
  }

  /** Resolves once `count` requests have arrived in total. */
  async arrived(count: number): Promise<void> {
    while (this.received.length < count) {
      await new Promise<void>((resolve) => this.arrivals.push(resolve));
    }
  }

  reset(): void {
    this.received.length = 0;
    this.handlers.clear();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async answer(arrived: Arrived): Promise<RawReply> {
    const path = arrived.path.replace(/^\/api\//, '');
    const fields: Record<string, string> = {};
    for (const part of arrived.parts) fields[part.name] = part.value;
    const request = { path, fields };
    this.received.push(request);
    const waiting = this.arrivals;
    this.arrivals = [];
    waiting.forEach((resolve) => resolve());
    const handler = this.handlers.get(path);
    try {
      const { status, body } = handler
        ? await handler(request)
        : { status: 404, body: { error: 'not scripted' } };
      return {
        status: status ?? 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      };
    } catch (error) {
      return { status: 500, headers: { 'Content-Type': 'text/plain' }, body: String(error) };
    }
  }
}

/** A promise held open until `open` is called. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
