// One evaluation of an Android bundle in a process of its own, so whatever the app leaves
// running (timers, pending promises) ends with it: `node --import tsx bench/phoneRun.ts
// <bundle> <out.json> <test id>...`. Writes the PhoneRun as JSON.
import { writeFileSync } from 'node:fs';

import { runPhoneBundle } from './lib/phone';

const SETTINGS_REPLY = {
  responce: true,
  data: {
    website: 'https://shop.example',
    currency: 'SAR',
    currency_symbol: 'SAR',
    gateway_charges: '0',
    app_contact: '0500000000',
    app_whatsapp: '0500000000',
    app_email: 'shop@example.com',
    mobile_prefix: '+966',
    delivery_charge: '10',
    enable_cod: '1',
    enable_payonline: '0',
  },
};

/** The server as the start-up sees it: the settings answered, anything else refused. */
const serverStandIn = (async (input: string | URL | Request) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const body = url.endsWith('index.php/rest/settings/list')
    ? SETTINGS_REPLY
    : { responce: false, message: 'not answered in the bench' };
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}) as typeof fetch;

const [bundle, out, ...pageIds] = process.argv.slice(2);
// A rejection the app leaves behind is its own affair, not the run's.
process.on('unhandledRejection', () => undefined);
runPhoneBundle({ bundle, pageIds, fetch: serverStandIn, waitMs: 15_000 }).then(
  (run) => {
    writeFileSync(out, JSON.stringify(run));
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
