/*
 * Stands in for the network: each fetch is flattened into a plain record, stored in order, then
 * handed to the current responder. That responder can be swapped between calls, because it is
 * looked up on the fake at each request. A separate factory loads undici for real traffic.
 */
import type { HttpClient } from './types';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text fields of a multipart body, in order. */
  fields: [string, string][];
}

export type FakeResponder = (request: RecordedRequest) => Response | Promise<Response>;

export interface FakeHttp extends HttpClient {
  readonly requests: RecordedRequest[];
  respond: FakeResponder;
}

/** A scriptable client that records each request; answers 404 until told otherwise. */
export function createFakeHttp(respond?: FakeResponder): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    respond: respond ?? (() => new Response('', { status: 404 })),
    FormData: globalThis.FormData,
    fetch: async (input, init) => {
      // An already aborted signal rejects here, so the request is neither recorded nor answered.
      init?.signal?.throwIfAborted();
      const headers: Record<string, string> = {};
      // Going through Headers lowercases the names: "Content-Type" is recorded as "content-type".
      new Headers(init?.headers).forEach((value, key) => {
        headers[key] = value;
      });
      const fields: [string, string][] = [];
      const body = init?.body;
      if (body instanceof FormData) {
        body.forEach((value, key) => {
          fields.push([key, typeof value === 'string' ? value : '[file]']);
        });
      }
      const request: RecordedRequest = {
        url: String(input instanceof Request ? input.url : input),
        method: init?.method ?? 'GET',
        headers,
        fields,
      };
      // Recorded before the responder runs, so a request stays listed even when the responder
      // throws.
      fake.requests.push(request);
      return fake.respond(request);
    },
  };
  return fake;
}

/** Node's own client, for tests that talk to a real server on 127.0.0.1. */
export function createNodeHttp(): HttpClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undici = require('undici') as { fetch: typeof fetch; FormData: typeof FormData };
  return { fetch: undici.fetch, FormData: undici.FormData };
}
