// Secrets through a rider's day in the browser: the API key travels only in its header, the
// passwords typed (with quotes, Arabic and emoji) only in the bodies of the sign-in and
// password requests, neither shows in the console or the devserver's log, and the devserver's
// database files hold no password in clear.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import {
  consoleOf,
  drawerTo,
  holdToDeliver,
  locatedAt,
  openSignedIn,
  rememberTyped,
  signIn,
  useStack,
  visible,
} from './helpers.mjs';
import {
  dashboardLists,
  expectMessage,
  installMessageRecorder,
  messageMark,
  requestEnds,
  untilMessagesGone,
} from './reliabilityKit.mjs';
import { OMAR, SARA } from '../protocol/demoRiders.ts';
import { Paths } from '../protocol/index.ts';

// Four to fifteen characters, as the server takes them.
const NEW_PASSWORDS = [`q"u'o;te--1`, 'سرّي😀"كلمة'];

// The `before` hooks do all the work in the order they are declared: the stack and page, then the
// recorders, then the rider's day. The tests only look through what that left behind: the recorded
// requests, the logs and the database files.
describe('secrets', () => {
  let stack, page;
  // Holds promises, since headers are read asynchronously. They are pushed as the requests start,
  // so their order is the order of sending, which the check on the two password changes relies on.
  const sent = [];
  useStack({ page: locatedAt({ latitude: 24.7004, longitude: 46.6702 }) }, (made) => {
    ({ stack, page } = made);
  });

  before(async () => {
    // An init script acts only on documents loaded afterwards, and the listener sees only later
    // requests, so both must be in place before the next hook opens the app.
    await installMessageRecorder(page);
    page.on('request', (request) => {
      sent.push(
        request.allHeaders().then((headers) => ({
          url: request.url(),
          headers,
          body: request.postDataBuffer() ?? Buffer.alloc(0),
        })),
      );
    });
  });

  // `current` must be the password in force at the time. Ends on the profile page, still signed
  // in.
  async function changePassword(current, next) {
    rememberTyped(next);
    await drawerTo(page, 0);
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password-page').waitFor();
    await visible(page, 'cp-old').fill(current);
    await visible(page, 'cp-new').fill(next);
    await visible(page, 'cp-repeat').fill(next);
    // Both changes show the same toast text, and the recorder skips an element whose text and
    // visibility have not changed. The old toast must be gone before the mark is taken, or the
    // second one might not count as new.
    await untilMessagesGone(page);
    const mark = await messageMark(page);
    await requestEnds(page, Paths.changePassword, () => visible(page, 'cp-submit').click());
    await expectMessage(page, mark, 'toast', 'Password changed successfully');
    await visible(page, 'profile-page').waitFor();
  }

  // Signing in again proves that the server took the new password, and adds a login request
  // carrying it to the record.
  async function signOutAndIn(password) {
    await drawerTo(page, 4);
    await visible(page, 'confirm-yes').click();
    await visible(page, 'login-page').waitFor();
    await signIn(page, SARA.phone, password);
    await visible(page, 'dashboard').waitFor();
  }

  // A day of work with two password changes: what the tests below look through.
  before(async () => {
    await openSignedIn(page, stack, SARA);
    // Both lists are read before the pick, so `ongoing[0]` is a different order from `fresh[0]`,
    // and the day needs at least one of each.
    const { fresh, ongoing } = await dashboardLists(page);
    await requestEnds(page, Paths.pickOrder, () => visible(page, `pick-${fresh[0]}`).click());
    await requestEnds(page, Paths.deliveredOrder, () =>
      holdToDeliver(page, `deliver-${ongoing[0]}`),
    );
    await requestEnds(page, Paths.orderDetails, () => visible(page, `status-${fresh[0]}`).click());
    await visible(page, 'back-button').click();
    await requestEnds(page, Paths.completedOrders, () => drawerTo(page, 2));

    let current = SARA.password;
    // `current` follows the password in force: the first round goes from Sara's own to the first
    // new one, the second from that to the Arabic one.
    for (const next of NEW_PASSWORDS) {
      await changePassword(current, next);
      await signOutAndIn(next);
      current = next;
    }
  });

  test('the API key goes only in its header, the passwords only in the bodies meant for them', async () => {
    // Waits for the headers of each recorded request and keeps the order of sending.
    const requests = await Promise.all(sent);
    const key = stack.apiKey;
    const passwords = [SARA.password, ...NEW_PASSWORDS];
    const api = requests.filter((r) => new URL(r.url).pathname.startsWith('/api/index.php/'));
    // Guards against an empty record, on which the checks below would pass without having looked
    // at anything.
    assert.ok(api.length >= 10, `the day made ${api.length} API requests`);

    // Goes through each recorded request, not just the API calls, so a key or password sent with a
    // page file would be found too.
    for (const { url, headers, body } of requests) {
      const where = new URL(url).pathname;
      const isApi = api.some((r) => r.url === url);
      assert.ok(!url.includes(key), `${where}: the API key in the address`);
      assert.ok(!body.includes(key), `${where}: the API key in the body`);
      for (const [name, value] of Object.entries(headers)) {
        // The exception needs both conditions: the same header on a request outside the API still
        // fails.
        if (isApi && name === 'x-api-key') continue;
        assert.ok(!value.includes(key), `${where}: the API key in the header ${name}`);
      }
      if (isApi) assert.equal(headers['x-api-key'], key, `${where}: the API key header`);

      // `where` is the path without its query, so parameters cannot affect which requests may
      // carry a password.
      const mayCarryPasswords = where.endsWith(Paths.login) || where.endsWith(Paths.changePassword);
      for (const password of passwords) {
        // Decoded first, because an address holds special characters escaped: the quote in the
        // first new password would stand there as `%22` and a plain search would miss it.
        assert.ok(
          !decodeURIComponent(url).includes(password),
          `${where}: a password in the address`,
        );
        for (const [name, value] of Object.entries(headers))
          assert.ok(!value.includes(password), `${where}: a password in the header ${name}`);
        // Bodies are compared as UTF-8 bytes, which also covers the Arabic letters and the emoji.
        if (!mayCarryPasswords)
          assert.ok(!body.includes(Buffer.from(password)), `${where}: a password in the body`);
      }
    }
    // Each new password really went to the server, in the form as typed.
    const changes = api.filter((r) => r.url.endsWith(Paths.changePassword));
    assert.equal(changes.length, NEW_PASSWORDS.length);
    // This is the same byte search as the absence check above, so a hit here shows that the search
    // can find these passwords when they are present. Change `i` belongs to password `i` because
    // the record is in sending order.
    NEW_PASSWORDS.forEach((password, i) =>
      assert.ok(
        changes[i].body.includes(Buffer.from(password)),
        `change ${i + 1} carries its password`,
      ),
    );
  });

  test('the console and the devserver log show no password and no API key', () => {
    // Joins the browser's lines and the server's, so one search per secret covers both.
    const lines = [...consoleOf(page), ...stack.serverErrors];
    for (const secret of [stack.apiKey, SARA.password, ...NEW_PASSWORDS]) {
      const shown = lines.filter((line) => line.includes(secret));
      assert.deepEqual(shown, [], 'a secret in the logs');
    }
    assert.deepEqual(
      consoleOf(page).filter((line) => line.includes('pageerror')),
      [],
    );
  });

  test('the devserver database files hold no password in clear', async () => {
    // The files as they are on disk while the server runs, write-ahead log included.
    const files = readdirSync(stack.dataDir).filter((name) => name.startsWith('devserver.sqlite'));
    // With no matching file the joined bytes would be empty and each search below would pass.
    assert.ok(files.length >= 1, 'the database file is there');
    const bytes = Buffer.concat(files.map((name) => readFileSync(join(stack.dataDir, name))));
    // Omar does not sign in during this day, so his password tests what the server stores without
    // any request from him.
    for (const password of [SARA.password, OMAR.password, ...NEW_PASSWORDS]) {
      // SQLite can keep text as UTF-8 or UTF-16, and the same password has different bytes in
      // each: `q` is 71 in the first and 71 00 in the second.
      for (const encoding of ['utf8', 'utf16le'])
        assert.ok(
          !bytes.includes(Buffer.from(password, encoding)),
          `a password in clear (${encoding}) in ${files.join(', ')}`,
        );
    }
  });
});
