// What a screen reader finds on every page, in English and Arabic: the accessibility tree as
// the browser builds it (roles, names, states, live regions), the drawer as a modal.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  LOGIN,
  ROOT,
  byTestId,
  cardIds,
  deliverControl,
  holdToDeliver,
  locatedAt,
  newPhonePage,
  openApp,
  shown,
  signIn,
  slideDone,
  tapCard,
  useStack,
} from './helpers.mjs';

const TEXTS = Object.fromEntries(
  ['en', 'ar'].map((code) => [
    code,
    JSON.parse(readFileSync(join(ROOT, 'assets', 'local_string', `${code}.json`), 'utf8')),
  ]),
);
const [SARA] = DEMO_RIDERS;

// The icon font's glyphs live in the private-use area: never part of a name.
const GLYPH = /[\uE000-\uF8FF]/u;

/** A card's name: "Order 12, 12 Harbour Road, out for delivery, 22.50 DZD unpaid". */
function cardName(t) {
  const any = (...keys) => keys.map((key) => t[key].toLowerCase()).join('|');
  const [before, after] = t.order_card_name.split('{address}');
  const start = before.replace('{number}', '\\d+');
  const rest = after
    .replace('{status}', `(${any('preparing', 'out_for_delivery')})`)
    .replace('{amount}', '.+')
    .replace('{payment}', `(${any('paid_in_name', 'unpaid_in_name')})`);
  return new RegExp(`^${start}.+${rest}$`);
}

async function snapshotOf(page) {
  return page.locator('body').ariaSnapshot();
}

async function assertNoGlyphs(page, where) {
  const tree = await snapshotOf(page);
  assert.doesNotMatch(tree, GLYPH, `${where}: an icon's glyph is read out:\n${tree}`);
}

async function headings(page, level) {
  return page.getByRole('heading', { level }).allInnerTexts();
}

/** The element that has the keyboard focus, by test id (its own or its nearest holder's). */
const focusedIn = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid ?? '');

describe('screen readers', () => {
  const made = useStack();

  for (const language of ['en', 'ar']) {
    test(`${language}: login, dashboard, drawer, profile, details and map are named and announced`, async () => {
      const t = TEXTS[language];
      const page = await newPhonePage(made.browser, {
        label: `screen-readers-${language}`,
        ...locatedAt({ latitude: 24.6, longitude: 46.6 }),
      });
      const context = page.context();
      try {
        // Login: a heading, named fields, the chosen language, errors tied to their fields.
        await openApp(page, made.stack.baseUrl);
        if (language === 'ar') await page.locator(LOGIN.languageAr).click();
        await page.getByRole('heading', { level: 1, name: t.delivery_boy_login }).waitFor();
        const english = page.getByRole('radio', { name: t.english });
        const arabic = page.getByRole('radio', { name: t.arabic });
        assert.deepEqual(
          [await english.isChecked(), await arabic.isChecked()],
          [language === 'en', language === 'ar'],
        );
        await page.locator(LOGIN.submit).click();
        const phone = page.getByRole('textbox', { name: t.phone_number });
        await page.waitForFunction(
          (id) => document.querySelector(id)?.getAttribute('aria-describedby'),
          LOGIN.phone,
        );
        const described = await phone.evaluate((field) =>
          field
            .getAttribute('aria-describedby')
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent)
            .join(' '),
        );
        assert.equal(described, t.error_field_required);
        assert.equal(await phone.getAttribute('aria-invalid'), 'true');
        await assertNoGlyphs(page, 'login');

        await signIn(page, SARA.phone, SARA.password);
        await shown(page, 'dashboard').waitFor({ timeout: 30000 });
        await page.waitForSelector('[data-testid^="new-card-"]');

        // Dashboard: the title and the two lists' titles are headings; every card a button
        // named by what the rider needs, its actions buttons of their own.
        assert.deepEqual(await headings(page, 1), [t.app_name]);
        assert.deepEqual(await headings(page, 2), [t.ongoing_orders, t.new_orders]);
        const ids = [...(await cardIds(page, 'ongoing')), ...(await cardIds(page, 'new'))];
        assert.ok(ids.length >= 2, 'the seeded rider has orders');
        const cards = page.getByRole('button', { name: cardName(t) });
        assert.equal(await cards.count(), ids.length, await snapshotOf(page));
        for (const card of await cards.all()) {
          const id = (await card.getAttribute('data-testid')).replace(/^\w+-card-/, '');
          assert.match(await card.getAttribute('aria-label'), new RegExp(`\\b${id}\\b`));
          assert.equal(await card.getByRole('button', { name: t.call, exact: true }).count(), 1);
          const fresh = (await card.getAttribute('data-testid')).startsWith('new');
          // An order paid in cash offers the cash to take ("Collected {amount}") first.
          const cash =
            !fresh && (await card.locator(byTestId(`deliver-${id}-collect`)).count()) > 0;
          const next = fresh
            ? t.out_for_delivery
            : cash
              ? t.collected_amount.split('{amount}')[0].trim()
              : t.delivered;
          assert.equal(await card.getByRole('button', { name: next, exact: !cash }).count(), 1);
        }
        await assertNoGlyphs(page, 'dashboard');

        // The drawer: a modal dialog that takes the focus and keeps it, one switch with its
        // name and state, the chosen language checked; Escape closes it and the focus returns.
        await shown(page, 'home-menu').click();
        const dialog = page.getByRole('dialog', { name: t.menu_name });
        await dialog.waitFor();
        await slideDone(page);
        assert.equal(await focusedIn(page), 'drawer-entry-0');
        const switches = page.getByRole('switch');
        assert.equal(await switches.count(), 1, await snapshotOf(page));
        assert.equal(await switches.getAttribute('aria-label'), t.on_duty);
        assert.equal(typeof (await switches.isChecked()), 'boolean');
        assert.equal(
          await dialog
            .getByRole('radio', { name: language === 'en' ? t.english : t.arabic })
            .isChecked(),
          true,
        );
        // The page behind is out of the readers' reach while the drawer is open.
        assert.equal(await page.getByRole('heading', { name: t.new_orders }).count(), 0);
        const stops = [];
        for (let i = 0; i < 12; i += 1) {
          await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
          stops.push(
            await page.evaluate(
              () => document.activeElement?.closest('[data-testid="drawer"]') !== null,
            ),
          );
        }
        assert.deepEqual(stops, Array(12).fill(true), 'Tab stays inside the drawer');
        await page.keyboard.press('Escape');
        await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });
        assert.equal(await focusedIn(page), 'home-menu');
        await page.getByRole('heading', { name: t.new_orders }).waitFor();

        // Profile: a heading; each value named by the label above it.
        await shown(page, 'home-menu').click();
        await shown(page, 'drawer-entry-0').click();
        await shown(page, 'profile-page').waitFor();
        await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });
        assert.deepEqual(await headings(page, 1), [t.profile]);
        const fields = shown(page, 'profile-page').getByRole('textbox');
        assert.equal(await fields.count(), 5);
        for (const field of await fields.all()) {
          const name = await field.getAttribute('aria-label');
          const value = await field.inputValue();
          assert.ok(name && name !== value, `a profile value without a name: ${value}`);
          await shown(page, 'profile-page').getByText(name, { exact: true }).waitFor();
        }
        await shown(page, 'home-menu').click();
        await shown(page, 'drawer-entry-1').click();
        await shown(page, 'dashboard').waitFor();
        await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });

        // Details and map: the title is a heading, the bar's buttons named without glyphs.
        const [order] = await cardIds(page, 'new');
        await tapCard(page, `new-card-${order}`);
        await shown(page, 'title-bar').waitFor();
        await slideDone(page);
        await page.getByRole('heading', { level: 1, name: t.order_details }).waitFor();
        for (const name of [t.call, t.out_for_delivery]) {
          await page.getByRole('button', { name, exact: true }).last().waitFor();
        }
        await assertNoGlyphs(page, 'details');
        await page.goBack();
        await shown(page, 'dashboard').waitFor();
        await slideDone(page);

        await shown(page, `address-${order}`).click();
        await page
          .getByRole('heading', { level: 1, name: t.map_heading.replace('{number}', order) })
          .waitFor();
        await page.getByRole('button', { name: t.call, exact: true }).last().waitFor();
        await assertNoGlyphs(page, 'map');
        await page.goBack();
        await shown(page, 'dashboard').waitFor();
        await slideDone(page);

        // A toast is announced: an alert, in a live region.
        await shown(page, `pick-${order}`).click();
        const picked = t.order_picked_up_toast.replace('{order}', order);
        const toast = page.getByRole('alert').filter({ hasText: picked });
        await toast.waitFor({ timeout: 20000 });
        assert.equal(await toast.getAttribute('aria-live'), 'polite');

        // So is the snack bar when the network is gone.
        await deliverControl(page, `deliver-${order}`).waitFor({ timeout: 20000 });
        await context.setOffline(true);
        await holdToDeliver(page, `deliver-${order}`);
        const snack = page.locator(`${byTestId('snack-bar')}[role="alert"]`);
        await snack.filter({ visible: true }).waitFor();
        assert.equal(await snack.getAttribute('aria-live'), 'assertive');
        assert.ok((await snack.innerText()).trim().length > 0);
      } finally {
        await context.setOffline(false);
        await context.close();
      }
    });
  }
});
