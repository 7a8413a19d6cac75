// The app's look in the browser against the devserver, in both palettes, both languages and at
// two phone sizes: every visible text readable against what is behind it (4.5:1, 3:1 for large
// text), every button and link big enough for a thumb (48x48) with room between neighbours
// (8 px), a dark page in the dark scheme, and a scheme change that redraws the page in place.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  LOGIN,
  newPhonePage,
  openApp,
  rememberTyped,
  screenshot,
  signIn,
  useStack,
} from './helpers.mjs';

const SARA = DEMO_RIDERS[0];
/**
 * The whole walk runs at both sizes, but screenshots come only from the 390 px wide one.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const SCHEMES = ['light', 'dark'];

/** The element with this test id on the page in front (pages beneath stay in the document). */
const shown = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true }).last();

/**
 * A fixed pause after each navigation. A measurement is a single snapshot, so a page still sliding
 * or fading would give boxes halfway along, and texts under half opacity would be left out.
 */
const settle = (page) => page.waitForTimeout(450);

/**
 * Measures the page in front, in the page: texts whose contrast is too low, targets that are
 * too small or too close, and the luminance of the given page's background.
 */
function measure(page, pageTestId) {
  // This callback runs inside the browser, where nothing of this module is in scope, so its
  // helpers are defined within it and the page's test id is passed as an argument. What it returns
  // has to survive serialisation, hence strings and numbers rather than elements.
  return page.evaluate((pageId) => {
    const parse = (text) => {
      // Reads the "rgb(r, g, b)" and "rgba(r, g, b, a)" forms of a computed colour; a missing
      // alpha counts as 1. Other notations give undefined, which backgroundOf passes over.
      const m = /rgba?\(([^)]+)\)/.exec(text ?? '');
      if (!m) return undefined;
      const [r, g, b, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    // Blends a translucent colour onto an opaque one, so the result is opaque too. Black at alpha
    // 0.5 over white gives 127.5 in each channel.
    const over = (top, bottom) => {
      const mix = (t, u) => t * top.a + u * (1 - top.a);
      return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
    };
    // Relative luminance, from 0 for black to 1 for white. Each channel is turned from its sRGB
    // value into linear light before the weighted sum.
    const lum = ({ r, g, b }) => {
      const f = (v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Contrast ratio; the sort puts the lighter colour on top, so the order of the arguments does
    // not matter. It runs from 1 for equal colours to 21 for black on white.
    const ratio = (x, y) => {
      const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour behind an element: its and its ancestors' backgrounds down to an opaque one. */
    const backgroundOf = (element) => {
      // Collected from the element outwards, up to and including the first opaque colour, then
      // blended in reverse so that the outermost is laid down first. The white start only shows
      // through when no ancestor is opaque.
      const layers = [];
      for (let node = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour && colour.a > 0) {
          layers.push(colour);
          if (colour.a >= 1) break;
        }
      }
      let colour = { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const opacityOf = (element) => {
      // An element's opacity applies to everything inside it, so the factors multiply: 0.8 inside
      // a parent at 0.5 is seen at 0.4.
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    // A box partly on screen is enough here. Texts are held to this loose test, tap targets to the
    // stricter one below.
    const inView = (rect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth;
    /** Whether the whole box is on screen and inside every scrolling box around it. */
    const whole = (element, rect) => {
      // Half a pixel of slack absorbs fractional layout positions. A target cut off by an edge is
      // left out of this snapshot, and can still be measured by the second one that check takes
      // after scrolling.
      if (rect.top < -0.5 || rect.left < -0.5) return false;
      if (rect.bottom > innerHeight + 0.5 || rect.right > innerWidth + 0.5) return false;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // The two overflow values are joined so that one pattern tests both axes. Boxes with
        // hidden overflow clip their content as well, so they count here although they are not
        // scrolled by the rider.
        if (!/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) continue;
        const box = node.getBoundingClientRect();
        if (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5) return false;
        if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) return false;
      }
      return true;
    };
    /** Whether the element is what a tap at its centre reaches (not under another page). */
    const onTop = (element, rect) => {
      // The centre is clamped into the viewport because elementFromPoint answers null outside it.
      // On a 390 px wide screen, a text from 300 to 500 has its centre at 400 and is probed at
      // 389.
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // The hit may be a descendant, the element itself, or an ancestor that receives the tap in
      // its place. An element of another branch, such as a page lying over this one, fails both
      // tests.
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    const describe = (element) => {
      // Offenders are named by the nearest test id, their own or an ancestor's, and by the tag
      // name when there is none.
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (element.innerText ?? element.value ?? '').trim().slice(0, 30);
      return `${id ?? element.tagName.toLowerCase()} "${text}"`;
    };

    const texts = [];
    let measured = 0;
    // Text nodes are walked instead of elements, so each run of text is judged by the style of its
    // direct parent. The range then gives the box of the text alone, which can be much smaller
    // than the parent's.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === '') continue;
      const element = node.parentElement;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (!inView(rect) || style.visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const opacity = opacityOf(element);
      // Texts seen at less than half opacity are not judged, and neither are those covered at
      // their centre by something else.
      if (opacity < 0.5 || !onTop(element, rect)) continue;
      const background = backgroundOf(element);
      const ink = parse(style.color);
      // Contrast is taken on the colour as seen, with the element's opacity folded into the ink's
      // alpha. Black text at opacity 0.6 on white is seen as grey 102 and scores about 5.74
      // instead of 21.
      const colour = over({ ...ink, a: ink.a * opacity }, background);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // Bold text counts as large from a smaller size: at 20 px, bold text needs 3:1 while regular
      // text needs 4.5:1.
      const large = size >= 24 || (bold && size >= 18.66);
      const value = ratio(colour, background);
      // Counts the texts that were really judged, so that check can tell a page without faults
      // from one where nothing was found to measure.
      measured += 1;
      // The slack matches the two decimals of the message: 4.496 would print as 4.50 and is
      // accepted.
      if (value < (large ? 3 : 4.5) - 0.005) {
        texts.push(`${describe(element)} ${value.toFixed(2)}:1 (${style.color} on ${size}px)`);
      }
    }

    // Each element is listed once, even when it matches several selectors, with its box read at
    // the same moment. The size and the spacing checks below both work on this filtered list.
    const targets = [
      ...document.querySelectorAll(
        '[role="button"], [role="link"], a[href], [role="switch"], [role="checkbox"], input, [tabindex="0"]',
      ),
    ]
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(
        ({ element, rect }) =>
          whole(element, rect) &&
          getComputedStyle(element).visibility !== 'hidden' &&
          !element.closest('[aria-hidden="true"]') &&
          opacityOf(element) > 0.5 &&
          onTop(element, rect) &&
          // The duty switch's checkbox: the row beside it is the thumb-sized target that does
          // the same, so the small switch itself is not counted.
          !(element.tagName === 'INPUT' && element.type === 'checkbox'),
      );
    /** The nearest scrolling box around an element (its neighbours move with it). */
    const scroller = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if (overflowY === 'auto' || overflowY === 'scroll') return node;
      }
      // Targets outside any scrolling box share null, so they compare as equal and are still
      // checked against each other.
      return null;
    };
    const small = [];
    const close = [];
    for (const { element, rect } of targets) {
      // Half a pixel under 48 is allowed for fractional layout. The printed size is rounded, so
      // 47.4 px is reported as 47.
      if (rect.width < 47.5 || rect.height < 47.5) {
        small.push(`${describe(element)} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    for (let i = 0; i < targets.length; i += 1) {
      for (let j = i + 1; j < targets.length; j += 1) {
        const a = targets[i];
        const b = targets[j];
        // A target nested in another, such as a button inside a tappable row, is not its
        // neighbour.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // Content scrolls under a fixed bar to any distance; only neighbours that scroll
        // together keep their distance.
        if (scroller(a.element) !== scroller(b.element)) continue;
        // Each value is the distance along one axis, and is negative where the boxes overlap on
        // that axis. The larger one is the gap: buttons spanning 0 to 48 and 54 to 102 in one row
        // give dx 6 and dy -48, so the gap is 6 and is reported. Boxes that overlap on both axes
        // give a negative gap and are reported too.
        const dx = Math.max(b.rect.left - a.rect.right, a.rect.left - b.rect.right);
        const dy = Math.max(b.rect.top - a.rect.bottom, a.rect.top - b.rect.bottom);
        const gap = Math.max(dx, dy);
        if (gap < 7.5) {
          close.push(`${describe(a.element)} / ${describe(b.element)} ${gap.toFixed(1)} px`);
        }
      }
    }

    // Of several elements with this test id, the last one in the document that has a width is
    // taken as the page in front. With none, the luminance stays undefined and check fails.
    const pageElement = [...document.querySelectorAll(`[data-testid="${pageId}"]`)]
      .filter((element) => element.getBoundingClientRect().width > 0)
      .pop();
    const pageLuminance = pageElement ? lum(backgroundOf(pageElement)) : undefined;
    return { texts, small, close, pageLuminance, measured };
  }, pageTestId);
}

/** Scrolls every scrolling element in front to its end, so the rest of the page is measured. */
function scrollToEnd(page) {
  // Resolves to true when at least one box can scroll, which tells check whether a second
  // measurement is worthwhile. Overflows of up to 4 px are ignored, and the browser limits
  // scrollTop to the real end.
  return page.evaluate(() => {
    let moved = false;
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollHeight > element.clientHeight + 4) {
        const style = getComputedStyle(element);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
          element.scrollTop = element.scrollHeight;
          moved = true;
        }
      }
    }
    return moved;
  });
}

/**
 * Resets every scrolled element, including one that was scrolled before the measurement, so a
 * caller that needs its scroll position kept must use measure directly.
 */
function scrollToTop(page) {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop > 0) element.scrollTop = 0;
    }
  });
}

/** Measures the page (and, when it scrolls, its end too); offenders go into `found`. */
async function check(page, found, where, pageTestId, scheme) {
  // The first entry is the top of the page; the text count and the background luminance are taken
  // from it alone. An offender in sight in both snapshots is listed twice.
  const seen = [await measure(page, pageTestId)];
  if (await scrollToEnd(page)) {
    await page.waitForTimeout(150);
    seen.push(await measure(page, pageTestId));
    await scrollToTop(page);
    await page.waitForTimeout(100);
  }
  assert.ok(seen[0].measured > 0, `${where}: no text measured`);
  for (const result of seen) {
    // Offenders are collected instead of asserted, so one run reports those of every page it
    // walks. Only a page without text or without the expected element stops the walk at once.
    for (const line of result.texts) found.push(`${where}: contrast ${line}`);
    for (const line of result.small) found.push(`${where}: small target ${line}`);
    for (const line of result.close) found.push(`${where}: targets too close ${line}`);
  }
  const luminance = seen[0].pageLuminance;
  assert.notEqual(luminance, undefined, `${where}: no ${pageTestId} on screen`);
  if (scheme === 'dark') {
    // A luminance from 0.2 up to 0.5 is refused in both schemes: too light for a dark page and too
    // dark for a light one.
    if (luminance >= 0.2) found.push(`${where}: page background luminance ${luminance.toFixed(2)}`);
  } else if (luminance < 0.5) {
    found.push(`${where}: page background luminance ${luminance.toFixed(2)} by day`);
  }
}

/**
 * Needs a page in front that has the menu button, so the details, map and password pages are left
 * through back first.
 */
async function openDrawer(page) {
  await shown(page, 'home-menu').click();
  await shown(page, 'drawer').waitFor();
  await settle(page);
}

async function openDrawerEntry(page, position) {
  await openDrawer(page);
  await shown(page, `drawer-entry-${position}`).click();
  // Waits until the drawer has left the document, not merely until it is out of sight, so that it
  // cannot cover or join the next measurement.
  await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
}

/**
 * The test id is that of the page being left, not the one returned to. Whichever of the two back
 * buttons is visible gets the click.
 */
async function back(page, testId) {
  await shown(page, 'back-button').or(shown(page, 'map-back')).first().click();
  await shown(page, testId).waitFor({ state: 'hidden' });
  await settle(page);
}

/** The dashboard's first card of a kind, its id. */
async function firstCardId(page, kind) {
  const card = shown(page, 'dashboard').locator(`[data-testid^="${kind}-card-"]`).first();
  await card.waitFor({ timeout: 20000 });
  // The id is what follows the prefix: "new-card-17" gives "17". It is used to build the test ids
  // of the same order's other elements.
  return (await card.getAttribute('data-testid')).slice(`${kind}-card-`.length);
}

/** Every page of the signed-in app, measured; screenshots at the phone's usual size. */
async function walkPages(page, found, { label, scheme, language, photos }) {
  const where = (name) => `${label} ${name}`;
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
  // The same order serves for the details and the map, so its id is read once, while the dashboard
  // is in front.
  const id = await firstCardId(page, 'new');
  await settle(page);
  await check(page, found, where('dashboard'), 'dashboard-page', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-dashboard`);

  const card = shown(page, `new-card-${id}`);
  const box = await card.boundingBox();
  await card.click({ position: { x: box.width / 2, y: 14 } });
  await shown(page, 'order-details-page').waitFor();
  // The page element can be there before the order's lines are; measuring without this wait could
  // miss their texts.
  await shown(page, 'line-0').waitFor({ timeout: 20000 });
  await settle(page);
  await check(page, found, where('details'), 'order-details-page', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-details`);
  await back(page, 'order-details-page');

  await shown(page, `address-${id}`).click();
  await shown(page, 'tracking-map').waitFor();
  await shown(page, 'map-marker-0').waitFor({ timeout: 20000 });
  await settle(page);
  await check(page, found, where('map'), 'tracking-map', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-map`);
  await back(page, 'tracking-map');

  await openDrawer(page);
  await check(page, found, where('drawer'), 'drawer', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-drawer`);
  // The question before signing out, over the drawer.
  await shown(page, 'drawer-entry-4').click();
  await page.locator('[data-testid="confirm-dialog"]').waitFor();
  await settle(page);
  await check(page, found, where('sign-out question'), 'confirm-dialog', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-question`);
  // Answering no keeps the rider signed in and leaves the drawer open, which is why the next entry
  // is clicked without opening it again.
  await page.locator('[data-testid="confirm-no"]').click();
  await page.locator('[data-testid="confirm-dialog"]').waitFor({ state: 'hidden' });
  await shown(page, 'drawer-entry-2').click();
  await shown(page, 'completed-page').waitFor();
  await page
    .locator('[data-testid^="completed-card-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 });
  await settle(page);
  await check(page, found, where('completed orders'), 'completed-page', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-completed`);

  await openDrawerEntry(page, 0);
  await shown(page, 'profile-page').waitFor();
  await settle(page);
  await check(page, found, where('profile'), 'profile-page', scheme);
  if (photos) await screenshot(page, `look-${scheme}-${language}-profile`);
  await shown(page, 'profile-change-password').click();
  await shown(page, 'change-password-page').waitFor();
  await settle(page);
  await check(page, found, where('change password'), 'change-password-page', scheme);
  await back(page, 'change-password-page');
  // Ends on the dashboard, where the walk began. The test relies on this to open the drawer,
  // switch the language and walk the pages a second time.
  await openDrawerEntry(page, 1);
}

describe('the look', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  // The loops run while the tests are being declared, giving four separate tests, each with a page
  // of its own in its own size and scheme.
  for (const size of SIZES) {
    for (const scheme of SCHEMES) {
      const label = `${size.width}x${size.height} ${scheme}`;
      test(`at ${label}, in English and Arabic: readable texts, thumb-sized targets`, async () => {
        const page = await newPhonePage(browser, {
          viewport: size,
          colorScheme: scheme,
          permissions: ['geolocation'],
          geolocation: { latitude: 24.7136, longitude: 46.6753 },
        });
        // Shared by the login checks and both language walks, and asserted empty only after the
        // page is closed.
        const found = [];
        const photos = size.width === 390;
        try {
          await openApp(page, stack.baseUrl);
          await page.locator(LOGIN.submit).waitFor();
          await settle(page);
          await check(page, found, `${label} en login`, 'login-page', scheme);
          await page.locator(LOGIN.languageAr).click();
          await settle(page);
          await check(page, found, `${label} ar login`, 'login-page', scheme);
          await page.locator(LOGIN.languageEn).click();
          // A refused sign-in: the toast over the page.
          await page.locator(LOGIN.phone).fill(SARA.phone);
          rememberTyped('wrong1234');
          await page.locator(LOGIN.password).fill('wrong1234');
          await page.locator(LOGIN.submit).click();
          // A toast element may be in the document while marked as hidden, so its presence alone
          // does not show that the refusal has arrived.
          await page.waitForFunction(() =>
            [...document.querySelectorAll('[data-testid="toast"]')].some(
              (toast) => toast.getAttribute('aria-hidden') !== 'true',
            ),
          );
          await page.waitForTimeout(700);
          await check(page, found, `${label} en login toast`, 'login-page', scheme);
          if (photos) await screenshot(page, `look-${scheme}-en-login`);

          await signIn(page, SARA.phone, SARA.password);
          await walkPages(page, found, { label: `${label} en`, scheme, language: 'en', photos });
          await openDrawer(page);
          await shown(page, 'drawer-lang-ar').click();
          // The texts and the layout direction change together with the language; the scrim is
          // clicked near the left edge only once the direction has turned, since the drawer would
          // otherwise lie there.
          await page.waitForFunction(
            () => getComputedStyle(document.body.querySelector('[dir]')).direction === 'rtl',
          );
          // The drawer now opens from the right.
          await shown(page, 'drawer-scrim').click({ position: { x: 20, y: 300 } });
          await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
          await walkPages(page, found, { label: `${label} ar`, scheme, language: 'ar', photos });
        } finally {
          await page.context().close();
        }
        assert.deepEqual(found, [], `offenders:\n${found.join('\n')}`);
      });
    }
  }

  test('a scheme change on the details page redraws it in place', async () => {
    const page = await newPhonePage(browser, { colorScheme: 'light' });
    try {
      await openApp(page, stack.baseUrl);
      await signIn(page, SARA.phone, SARA.password);
      await shown(page, 'dashboard').waitFor({ timeout: 30000 });
      const id = await firstCardId(page, 'new');
      const card = shown(page, `new-card-${id}`);
      const box = await card.boundingBox();
      await card.click({ position: { x: box.width / 2, y: 14 } });
      await shown(page, 'line-0').waitFor({ timeout: 20000 });
      await settle(page);
      // Somewhere down the page: the scroll position is part of the page's state.
      const scrolled = await shown(page, 'order-details').evaluate((element) => {
        // The element with the test id may be the scrolling box itself or a wrapper around it, in
        // which case its first child is scrolled.
        const scroller = element.scrollHeight > element.clientHeight ? element : element.firstChild;
        scroller.scrollTop = 60;
        // Read back instead of assuming 60: on a page with only 40 px to scroll the browser stops
        // at 40, and that is the value to be kept.
        return scroller.scrollTop;
      });
      // Uses measure and not check, because check would scroll the page back to its top and lose
      // the position under test.
      const before = await measure(page, 'order-details-page');
      const url = page.url();
      // Holds the whole text of the page, not just a number, so the later comparison covers
      // everything the rider reads there.
      const orderNumber = await shown(page, 'order-details-page').innerText();

      await page.emulateMedia({ colorScheme: 'dark' });
      // This shows that the browser has switched; the pause after it gives the app time to redraw.
      await page.waitForFunction(() => matchMedia('(prefers-color-scheme: dark)').matches);
      await page.waitForTimeout(300);
      const after = await measure(page, 'order-details-page');
      assert.ok(before.pageLuminance > 0.5, `light page at ${before.pageLuminance}`);
      assert.ok(after.pageLuminance < 0.2, `dark page at ${after.pageLuminance}`);
      assert.equal(page.url(), url);
      assert.equal(await shown(page, 'order-details-page').innerText(), orderNumber);
      const kept = await shown(page, 'order-details').evaluate((element) => {
        const scroller = element.scrollHeight > element.clientHeight ? element : element.firstChild;
        return scroller.scrollTop;
      });
      // The same address, text and scroll position together show that the page was recoloured and
      // neither reloaded nor left.
      assert.equal(kept, scrolled);
      assert.deepEqual(after.texts, []);
      await screenshot(page, 'look-switched-dark-details');

      // Switching back shows that the page follows the scheme in both directions, still without
      // navigating.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.waitForTimeout(300);
      assert.ok((await measure(page, 'order-details-page')).pageLuminance > 0.5);
      assert.equal(page.url(), url);
    } finally {
      await page.context().close();
    }
  });
});
