/** @jest-environment node */
import * as fc from 'fast-check';
import { Response as UndiciResponse } from 'undici';

import { detachedContext } from '@/lib/screenContext';
import type { HttpClient } from '@/platform/http/types';
import { FakeNetworkProbe } from '@/platform/network/fake';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import { FakeToastHost } from '@/platform/toast/fake';
import { propertyRuns } from '@/test/propertyRuns';
import { nodeHttp, ReplyServer, testSettings, type RawReply } from '@/test/replyServer';

import { ApiClient } from './ApiClient';
import { TRANSPORT_FAILURE, type Outcome } from './outcome';
import { openOverlayCount } from './overlay';

const context = detachedContext('property-test');

/**
 * One reply before it is sent. A contentType of undefined means the header is left out altogether,
 * and a Uint8Array body stands for bytes that need not be text.
 */
interface GeneratedReply {
  status: number;
  contentType: string | undefined;
  body: string | Uint8Array;
}

/**
 * With no required keys, any of the three may be missing. The weights make about four in five of
 * the "responce" values present a real boolean, so the true and false branches are met often,
 * while the rest try values such as null, 1 or "true".
 */
const envelope = fc.record(
  {
    responce: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, fc.jsonValue({ maxDepth: 1 })),
    data: fc.jsonValue({ maxDepth: 3 }),
    message: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: [] },
);

/**
 * Four kinds of body with equal chances: an envelope, any other JSON, any text and raw bytes.
 * Status and content type are drawn apart from it, so a good envelope also turns up under
 * text/html or with status 500.
 */
const body = fc.oneof(
  envelope.map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.uint8Array({ maxLength: 64 }),
);

/**
 * Status 200 has a weight of 6 against 1 and 1, about three replies in four, because the body
 * decides the outcome only there.
 */
const reply: fc.Arbitrary<GeneratedReply> = fc.record({
  status: fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    fc.constantFrom(201, 204, 299, 301, 400, 404, 500, 503),
    fc.integer({ min: 200, max: 599 }),
  ),
  contentType: fc.oneof(
    fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/json'),
    fc.constantFrom('application/x+json', 'text/html', 'text/plain', undefined),
    fc.string({ maxLength: 20 }),
  ),
  body,
});

/**
 * A payload whose text is not JSON makes JSON.parse throw, which fails the property just as a
 * false result would.
 */
function isOneOfThree(outcome: Outcome): boolean {
  switch (outcome.kind) {
    case 'payload':
      JSON.parse(outcome.json);
      return true;
    case 'none':
      return true;
    case 'failure':
      return typeof outcome.message === 'string' && outcome.message.length > 0;
    default:
      return false;
  }
}

const JSON_TYPES = new Set([
  'application/json',
  'application/json; charset=utf-8',
  'text/json',
  'application/x+json',
]);

/** What a 200 envelope with a JSON type must end as; undefined where only the kind is checked. */
function expectedFor(generated: GeneratedReply): Outcome | undefined {
  // The status is judged before the body: a 404 is a transport failure and a 201 gives no result,
  // even when the body says "responce": true.
  if (generated.status < 200 || generated.status > 299) {
    return { kind: 'failure', message: TRANSPORT_FAILURE };
  }
  if (generated.status !== 200) return { kind: 'none' };
  if (typeof generated.body !== 'string' || !JSON_TYPES.has(generated.contentType ?? '')) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(generated.body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const object = parsed as Record<string, unknown>;
  // Asks whether the key is there, not what it holds: {} ends as none, while {"responce":null}
  // falls through to undefined below.
  if (!('responce' in object)) return { kind: 'none' };
  // Data is written out again as JSON text, so {"responce":true,"data":{"a":1}} gives '{"a":1}',
  // and missing data gives 'null'.
  if (object.responce === true)
    return { kind: 'payload', json: JSON.stringify(object.data ?? null) };
  if (object.responce === false) {
    return { kind: 'failure', message: JSON.stringify(object.message ?? null) };
  }
  return undefined;
}

/**
 * The Response constructor throws when one of these statuses comes with a body, so replies that
 * use them are built without one.
 */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** Answers from memory, so thousands of replies run quickly; may also fail like a transport. */
function scriptedHttp(next: () => GeneratedReply | { throws: unknown }): HttpClient {
  return {
    FormData: nodeHttp.FormData,
    fetch: (async () => {
      // Asked anew at every fetch, so the reply can change while the client stays the same.
      const generated = next();
      if ('throws' in generated) throw generated.throws;
      const headers: Record<string, string> = {};
      if (generated.contentType !== undefined) headers['content-type'] = generated.contentType;
      return new UndiciResponse(NULL_BODY_STATUSES.has(generated.status) ? null : generated.body, {
        status: generated.status,
        headers,
      });
    }) as unknown as HttpClient['fetch'],
  };
}

test('thousands of generated replies each end as one of the three outcomes', async () => {
  const overlay = new FakeOverlayHost();
  let current: GeneratedReply | { throws: unknown } = { throws: new Error('unset') };
  const client = new ApiClient({
    settings: testSettings('http://127.0.0.1:9/api/'),
    network: new FakeNetworkProbe(),
    toast: new FakeToastHost(),
    overlay,
    http: scriptedHttp(() => current),
  });
  // About one run in ten throws instead of replying, and what it throws can be any value,
  // undefined or a string included, not only an Error. Wrapping it in an object keeps even
  // undefined recognisable by its "throws" key.
  const replyOrThrow = fc.oneof(
    { weight: 9, arbitrary: reply },
    fc.anything().map((thrown) => ({ throws: thrown })),
  );

  await fc.assert(
    fc.asyncProperty(replyOrThrow, fc.boolean(), async (generated, showOverlay) => {
      // The client was built once and reads this variable through its closure, so it must be set
      // before the post.
      current = generated;
      const outcome = await client.post(
        context,
        'http://127.0.0.1:9/api/x',
        { a: '1' },
        showOverlay,
      );
      expect(isOneOfThree(outcome)).toBe(true);
      if ('throws' in generated) {
        expect(outcome).toEqual({ kind: 'failure', message: TRANSPORT_FAILURE });
      } else {
        const expected = expectedFor(generated);
        if (expected) expect(outcome).toEqual(expected);
      }
      // Overlay and client are shared by all runs, so one overlay left open would show here at
      // once.
      expect(overlay.openCount()).toBe(0);
      expect(openOverlayCount()).toBe(0);
    }),
    propertyRuns(3000),
  );
});

describe('over a real socket', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await ReplyServer.start();
  });
  afterAll(async () => {
    await server.close();
  });

  test('generated replies from a real server end as one of the three outcomes', async () => {
    const overlay = new FakeOverlayHost();
    const client = new ApiClient({
      settings: testSettings(`${server.url}api/`),
      network: new FakeNetworkProbe(),
      toast: new FakeToastHost(),
      overlay,
      http: nodeHttp,
    });
    // Header values must be printable for node's server to send them at all.
    const sendable = reply.map((generated) => ({
      ...generated,
      contentType: generated.contentType?.replace(/[^\x20-\x7e]/g, '').trim() || undefined,
    }));

    await fc.assert(
      fc.asyncProperty(sendable, async (generated) => {
        // The type was stripped to printable characters before this; one with nothing left became
        // undefined and its header is not sent. expectedFor gets the same stripped value, so both
        // sides agree on what was sent.
        const raw: RawReply = {
          status: generated.status,
          headers: generated.contentType ? { 'Content-Type': generated.contentType } : {},
          body: NULL_BODY_STATUSES.has(generated.status) ? undefined : generated.body,
        };
        server.reply = raw;
        const outcome = await client.post(context, `${server.url}api/x`, { a: '1' }, true);
        expect(isOneOfThree(outcome)).toBe(true);
        const expected = expectedFor(generated);
        if (expected) expect(outcome).toEqual(expected);
        expect(overlay.openCount()).toBe(0);
        expect(openOverlayCount()).toBe(0);
      }),
      propertyRuns(300),
    );
  });
});
