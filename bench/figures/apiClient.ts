// 1000 sequential ApiClient.post calls to a loopback server against the same requests made
// with bare fetch + FormData (same client library, headers and fields, reply parsed as JSON).
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { fetch, FormData } from 'undici';

import { appHeaders, payloadEnvelope } from '../../protocol';
import { ApiClient } from '../../src/api/ApiClient';
import { Endpoints } from '../../src/api/endpoints';
import type { Settings } from '../../src/config/settings';
import type { HttpClient } from '../../src/platform/http/types';
import { FakeNetworkProbe } from '../../src/platform/network/fake';
import { FakeOverlayHost } from '../../src/platform/overlay/fake';
import { FakeToastHost } from '../../src/platform/toast/fake';
import { collectGarbage, fromPairs, now, type MetricResult } from '../lib/stats';

const API_KEY = '5f2b7c9d4e1a8b3c6d0e9f7a2b4c8d1e';

const COUNTS_REPLY = JSON.stringify(
  payloadEnvelope({ DELIVERED: 3, PICKED: 2, ASSIGNED: 4, TOTAL_DELIVERED: 41 }),
);

// The loopback server runs on a thread of its own so its work does not queue behind the
// client's on one event loop. It reads each body and answers the envelope of a counts reply.
const SERVER = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const reply = ${JSON.stringify(COUNTS_REPLY)};
const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(reply) });
    res.end(reply);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', (m) => { if (m === 'close') { server.closeAllConnections(); server.close(() => process.exit(0)); } });
`;

const CONTEXT = { screen: 'bench', isMounted: () => true };

export async function apiClientFigure(pairs = 15, calls = 1000): Promise<MetricResult> {
  const worker = new Worker(SERVER, { eval: true });
  const [port] = (await once(worker, 'message')) as [number];
  const serverRoot = `http://127.0.0.1:${port}/api/`;
  try {
    const http = { fetch, FormData } as unknown as HttpClient;
    const client = new ApiClient({
      settings: { serverRoot, apiKey: API_KEY } as Settings,
      network: new FakeNetworkProbe(true),
      toast: new FakeToastHost(),
      overlay: new FakeOverlayHost(),
      http,
    });
    const request = Endpoints.orderCounts('1', new Date());
    const url = serverRoot + request.path;
    const headers = appHeaders(API_KEY);

    const viaClient = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const outcome = await client.post(CONTEXT, url, request.fields, false);
        if (outcome.kind !== 'payload') throw new Error(`ApiClient answered ${outcome.kind}`);
      }
    };
    const bare = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const form = new FormData();
        for (const [name, value] of Object.entries(request.fields)) {
          if (value !== undefined) form.append(name, value);
        }
        const response = await fetch(url, { method: 'POST', headers, body: form });
        const body = JSON.parse(await response.text()) as { responce?: unknown };
        if (body.responce !== true) throw new Error('bare fetch: unexpected reply');
      }
    };
    // Each side's 1000 calls run as blocks of 100 taken in turns (ABBA...), so a change in
    // the machine's load during a pair falls on both sides alike.
    const block = 100;
    const blocks = calls / block;
    const timeBlock = async (side: 'subject' | 'reference') => {
      collectGarbage();
      const start = now();
      await (side === 'subject' ? viaClient(block) : bare(block));
      return now() - start;
    };
    await timeBlock('subject');
    await timeBlock('reference');
    const subject: number[] = [];
    const reference: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      let s = 0;
      let r = 0;
      for (let b = 0; b < blocks; b++) {
        if ((pair + b) % 2 === 0) {
          s += await timeBlock('subject');
          r += await timeBlock('reference');
        } else {
          r += await timeBlock('reference');
          s += await timeBlock('subject');
        }
      }
      subject.push(s);
      reference.push(r);
    }
    return fromPairs(subject, reference);
  } finally {
    worker.postMessage('close');
    await once(worker, 'exit');
  }
}
