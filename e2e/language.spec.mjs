// First run in English, switching to Arabic on the login page mirrors it at once and keeps
// the typed text, and the choice survives a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  LOGIN,
  consoleOf,
  isAccentFilled,
  layoutDirection,
  openApp,
  screenshot,
  useStack,
} from './helpers.mjs';

// The tests run in order on one shared page and build on each other: the Arabic chosen in the
// second is what the third expects to find after its reload, so neither their order nor the shared
// page can change.
describe('interface language', () => {
  let stack, page;
  useStack({ page: true }, (made) => ({ stack, page } = made));

  test('a first run opens the login page in English, left to right', async () => {
    await openApp(page, stack.baseUrl);
    await page.locator(LOGIN.phone).waitFor({ timeout: 30000 });
    assert.equal(await layoutDirection(page), 'ltr');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageEn)), true);
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageAr)), false);
    await screenshot(page, 'language-1-english');
  });

  test('choosing Arabic lays the page out right to left at once and keeps the typed phone', async () => {
    const phone = page.locator(LOGIN.phone);
    // Typed before the switch, so a form that was rebuilt empty for the new language would fail
    // the value check below.
    await phone.fill('05001234');
    await page.locator(LOGIN.languageAr).click();

    // The click can resolve before the page is laid out again, so the field's computed direction
    // is polled before the plain assertions, which do not wait.
    await page.waitForFunction(
      (selector) => getComputedStyle(document.querySelector(selector)).direction === 'rtl',
      LOGIN.phone,
    );
    assert.equal(await layoutDirection(page), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    assert.equal(await phone.inputValue(), '05001234');
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageAr)), true);
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageEn)), false);
    // The English half sits at the start edge, which is now the right-hand one.
    const en = await page.locator(LOGIN.languageEn).boundingBox();
    const ar = await page.locator(LOGIN.languageAr).boundingBox();
    // Both x values count from the left of the viewport whatever the text direction, so the first
    // half of a mirrored row has the larger one.
    assert.ok(
      en.x > ar.x,
      `English half at x=${en.x} should be right of the Arabic half at x=${ar.x}`,
    );
    await screenshot(page, 'language-2-arabic');
  });

  test('after a reload the app starts in Arabic', async () => {
    await page.reload();
    await page.locator(LOGIN.phone).waitFor({ timeout: 30000 });
    assert.equal(await layoutDirection(page), 'rtl');
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageAr)), true);
    assert.equal(await isAccentFilled(page.locator(LOGIN.languageEn)), false);
    await screenshot(page, 'language-3-arabic-after-reload');
  });

  // Kept last so that it covers what the page logged during the first run, the switch and the
  // reload.
  test('the page raised no uncaught error', () => {
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });
});
