// Large text: the browser's own font size setting (Chromium's default font size, what a rider
// sets in the browser) stands in for the phone's font size. At 1.3 and 2 times the usual size
// on a small phone, no number breaks inside, no two texts overlap, the action bar keeps one
// line per button, and the pick-up action is on the details' first screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  cardIds,
  locatedAt,
  newPhonePage,
  openSignedIn,
  screenshot,
  shown,
  slideDone,
  tapCard,
  useStack,
} from './helpers.mjs';

const [SARA] = DEMO_RIDERS;
const SMALL = { width: 320, height: 640 };
const SCALES = [1.3, 2];

/** Chromium's default font size, as the browser's settings page sets it. */
async function setBrowserTextSize(page, scale) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: 13 },
  });
}

/**
 * What the rider can see of the page's texts: every run of text in sight and not under
 * something else, with the words holding a digit and the lines each one takes.
 */
function textsInSight(page, within) {
  return page.evaluate((root) => {
    const scope = root
      ? [...document.querySelectorAll(`[data-testid="${root}"]`)].pop()
      : document.body;
    const seen = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      if (!text.trim()) continue;
      const element = node.parentElement;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      if (Number(style.opacity) === 0 || element.closest('[data-testid="tracking-map"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(element === top || element.contains(top) || top.contains(element))) continue;
      const words = [];
      for (const match of text.matchAll(/\S*\d\S*/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const lines = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
        words.push({ word: match[0], lines: lines.size });
      }
      // The text's line boxes: a glyph's own box reaches into the lines around it.
      const line = element.getBoundingClientRect();
      const same = seen.find((other) => other.element === element);
      if (same) same.words.push(...words);
      else {
        seen.push({
          element,
          text: text.trim(),
          box: { left: line.left, top: line.top, right: line.right, bottom: line.bottom },
          words,
        });
      }
    }
    return seen.map(({ element, ...rest }) => rest);
  }, within);
}

function assertReadable(texts, where) {
  assert.ok(texts.length > 0, `${where}: no text in sight`);
  for (const { text, words } of texts) {
    for (const { word, lines } of words) {
      assert.equal(lines, 1, `${where}: "${word}" of "${text}" breaks over ${lines} lines`);
    }
  }
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const [a, b] = [texts[i].box, texts[j].box];
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      assert.ok(
        width <= 1 || height <= 1,
        `${where}: "${texts[i].text}" and "${texts[j].text}" overlap by ${width}x${height}`,
      );
    }
  }
}

/** Each button of the bar shows one line of label or its icon alone, and keeps its name. */
async function assertBarFits(page, bar) {
  const buttons = await shown(page, bar).locator('[role="button"], button').all();
  assert.ok(buttons.length >= 2);
  for (const button of buttons) {
    const { name, label, lineHeight, outside } = await button.evaluate((element) => {
      const text = [...element.querySelectorAll('div')].find(
        (node) => node.textContent.trim() && !node.closest('[aria-hidden="true"]'),
      );
      const box = element.getBoundingClientRect();
      const own = text?.getBoundingClientRect();
      return {
        name: element.getAttribute('aria-label'),
        label: own ? own.height : 0,
        lineHeight: text ? parseFloat(getComputedStyle(text).lineHeight) : 0,
        outside: own ? own.left < box.left - 1 || own.right > box.right + 1 : false,
      };
    });
    assert.ok(name, 'a bar button without a name');
    assert.ok(label === 0 || label < 1.5 * lineHeight, `"${name}" wraps in the bar`);
    assert.equal(outside, false, `"${name}" runs out of its button`);
  }
}

describe('large text', () => {
  const made = useStack();

  for (const language of ['en', 'ar']) {
    for (const scale of SCALES) {
      const name = `${language}-${scale}x-${SMALL.width}x${SMALL.height}`;
      test(`${name}: dashboard, details, map and completed orders stay whole`, async () => {
        const page = await newPhonePage(made.browser, {
          label: `large-text-${name}`,
          viewport: SMALL,
          ...locatedAt({ latitude: 24.6, longitude: 46.6 }),
        });
        try {
          await setBrowserTextSize(page, scale);
          await openSignedIn(page, made.stack, SARA, { language });
          await page.waitForSelector('[data-testid^="new-card-"]');
          const size = await page.evaluate(() =>
            parseFloat(
              getComputedStyle(document.body.querySelector('[data-testid="heading-new"]')).fontSize,
            ),
          );
          assert.ok(Math.abs(size - 18 * scale) < 1.5, `the headings drawn at ${size} px`);

          // Dashboard: the tiles stay short and the first order starts on the first screen.
          await screenshot(page, `large-text-${name}-dashboard`);
          assertReadable(await textsInSight(page, 'dashboard'), `${name} dashboard`);
          const tile = await shown(page, 'tile-completed').boundingBox();
          const label = await shown(page, 'tile-completed-count').boundingBox();
          assert.ok(tile.height < 3.5 * label.height, `a tile ${tile.height} px high`);
          const [first] = await page
            .locator('[data-testid^="ongoing-card-"]:visible, [data-testid^="new-card-"]:visible')
            .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
          assert.ok(
            first < SMALL.height * (scale < 2 ? 0.6 : 0.8),
            `the first order starts ${Math.round((100 * first) / SMALL.height)}% down`,
          );
          // Cards further down too.
          await shown(page, 'heading-new').scrollIntoViewIfNeeded();
          assertReadable(await textsInSight(page, 'dashboard'), `${name} new orders`);

          // Details: the pick-up action on the first screen, in sight and not covered.
          const [order] = await cardIds(page, 'new');
          await tapCard(page, `new-card-${order}`);
          await shown(page, 'title-bar').waitFor();
          await slideDone(page);
          await screenshot(page, `large-text-${name}-details`);
          const action = await shown(page, 'details-action').boundingBox();
          assert.ok(
            action.y >= 0 && action.y + action.height <= SMALL.height,
            `the pick-up action at ${action.y}`,
          );
          const atAction = await page.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.dataset.testid,
            { x: action.x + action.width / 2, y: action.y + action.height / 2 },
          );
          assert.equal(atAction, 'details-action');
          assertReadable(await textsInSight(page), `${name} details`);
          await assertBarFits(page, 'details-actions');
          await page.goBack();
          await shown(page, 'dashboard').waitFor();
          await slideDone(page);

          // Map: the card and the bar.
          await shown(page, `address-${order}`).click();
          await shown(page, 'map-actions').waitFor();
          await slideDone(page);
          await screenshot(page, `large-text-${name}-map`);
          assertReadable(await textsInSight(page), `${name} map`);
          await assertBarFits(page, 'map-actions');
          await page.goBack();
          await shown(page, 'dashboard').waitFor();
          await slideDone(page);

          // Completed orders.
          await shown(page, 'home-menu').click();
          await shown(page, 'drawer-entry-2').click();
          await page.waitForSelector('[data-testid^="completed-card-"]');
          await slideDone(page);
          await screenshot(page, `large-text-${name}-completed`);
          assertReadable(await textsInSight(page, 'completed-orders'), `${name} completed`);
        } finally {
          await page.context().close();
        }
      });
    }
  }
});
