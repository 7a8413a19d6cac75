// The rider's tools in the browser, in English and Arabic: ready texts to the customer by SMS
// (the sms: address) and WhatsApp (its web link), the number in international form and the
// live time filled in on the map; the restaurant's numbers from the shop settings in the
// drawer and on an order's page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  RIYADH,
  admin,
  locatedAt,
  newPhonePage,
  openSignedIn,
  screenshot,
  shown,
  tapCard,
  until,
  useStack,
} from './helpers.mjs';
import { SARA } from '../protocol/demoRiders.ts';
import { appHeaders, LanguageHeaderValues, Paths } from '../protocol/index.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const TEXTS = {
  en: JSON.parse(readFileSync(`${ROOT}/assets/local_string/en.json`, 'utf8')),
  ar: JSON.parse(readFileSync(`${ROOT}/assets/local_string/ar.json`, 'utf8')),
};
// The seeded shop settings: "app_whatsapp" +966500000000, "mobile_prefix" +966.
const RESTAURANT_WHATSAPP = '966500000000';

/** A new order for Sara, picked up from another phone of hers: out for delivery. */
async function orderOutForDelivery(stack) {
  const [id] = (await admin(stack, 'orders/assign', { riders: SARA.phone })).order_ids;
  const form = new FormData();
  form.append('delivery_boy_id', SARA.id);
  form.append('order_id', id);
  const reply = await fetch(`${stack.serverRoot}${Paths.pickOrder}`, {
    method: 'POST',
    body: form,
    headers: appHeaders(stack.apiKey, LanguageHeaderValues.en),
  }).then((r) => r.json());
  assert.equal(reply.responce, true);
  return String(id);
}

describe("the rider's tools", () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  for (const language of ['en', 'ar']) {
    test(`${language}: texts to the customer by SMS and WhatsApp, the restaurant's numbers`, async () => {
      const t = TEXTS[language];
      const id = await orderOutForDelivery(stack);
      const phone = stack.server.store.order(Number(id)).user_phone;
      assert.match(phone, /^0\d{9}$/, 'a local number, as the seed writes them');
      const international = `966${phone.slice(1)}`;
      const page = await newPhonePage(browser, {
        label: `tools-${language}`,
        ...locatedAt(RIYADH),
      });
      const context = page.context();
      // WhatsApp's web links open in a tab of their own; the page answers them here.
      const chats = [];
      await context.route('https://wa.me/**', (route) => {
        chats.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' });
      });
      // Chromium has no app for sms:; the page's navigation to it is seen by the browser.
      const launched = [];
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      cdp.on('Page.frameRequestedNavigation', (event) => launched.push(event.url));
      const chatOpened = async (url) => {
        // The browser writes the address with its own escapes ("'" as %27): the same text.
        const same = (a) => decodeURIComponent(a) === decodeURIComponent(url);
        await until(`the chat ${url}`, () => chats.some(same));
        // The rider comes back to the app from the chat.
        for (const tab of context.pages()) if (tab !== page) await tab.close();
        await page.bringToFront();
        await page.waitForFunction(() => document.visibilityState === 'visible');
        await page.waitForTimeout(500);
      };
      try {
        await openSignedIn(page, stack, SARA, { language });

        // The drawer: the restaurant's call and WhatsApp.
        await shown(page, 'home-menu').click();
        const call = shown(page, 'drawer-restaurant-call');
        await call.waitFor();
        assert.ok((await call.innerText()).includes(t.call_restaurant));
        await screenshot(page, `tools-${language}-drawer`);
        await shown(page, 'drawer-restaurant-whatsapp').click();
        await chatOpened(`https://wa.me/${RESTAURANT_WHATSAPP}`);

        // The order's page: ready texts, no time without the live route.
        await shown(page, 'dashboard').waitFor();
        await tapCard(page, `ongoing-card-${id}`);
        await shown(page, 'order-details-page').waitFor();
        await shown(page, 'details-message').click();
        await shown(page, 'details-message-sheet').waitFor();
        assert.equal(
          (await shown(page, 'details-message-text-door').innerText()).trim(),
          t.msg_at_door,
        );
        assert.equal(await shown(page, 'details-message-text-eta').count(), 0);
        await screenshot(page, `tools-${language}-messages`);
        await shown(page, 'details-message-whatsapp-callback').click();
        await chatOpened(
          `https://wa.me/${international}?text=${encodeURIComponent(t.msg_call_back)}`,
        );
        // The restaurant, with the order's number in the text.
        await shown(page, 'details-message').click();
        await shown(page, 'details-message-restaurant-whatsapp').click();
        await chatOpened(
          `https://wa.me/${RESTAURANT_WHATSAPP}?text=${encodeURIComponent(t.msg_restaurant_order.replace('{order}', id))}`,
        );

        // The map: the live time in the text.
        await shown(page, 'details-address').click();
        await shown(page, 'tracking-map').waitFor({ timeout: 20000 });
        await shown(page, 'order-info-trip').waitFor({ timeout: 20000 });
        await shown(page, 'map-message').click();
        const eta = shown(page, 'map-message-text-eta');
        await eta.waitFor();
        const text = (await eta.innerText()).trim();
        const [before, after] = t.msg_eta.split('{min}');
        assert.ok(text.startsWith(before) && text.endsWith(after), text);
        assert.match(text.slice(before.length, text.length - after.length), /^[1-9]\d*$/);
        await screenshot(page, `tools-${language}-map-messages`);
        await shown(page, 'map-message-whatsapp-eta').click();
        await chatOpened(`https://wa.me/${international}?text=${encodeURIComponent(text)}`);

        // Last, as a browser that hands sms: to the phone's messages app leaves the page for it.
        await shown(page, 'map-message').click();
        await shown(page, 'map-message-sms-door').click();
        const sms = `sms:+${international}?body=${encodeURIComponent(t.msg_at_door)}`;
        // The browser writes the address with its own escapes ("'" as %27): the same text.
        await until(`the launch of ${sms}`, () =>
          launched.some((url) => decodeURIComponent(url) === decodeURIComponent(sms)),
        );
        await shown(page, 'map-message-sheet').waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    });
  }
});
