/** @jest-environment node */
// Hostile input against the real devserver: generated sign-in forms, password changes to texts
// with quotes, emoji, Arabic and SQL, bodies that are not the app's form at all. None may give a
// server error or a stack trace, sign anyone in by accident or touch another rider's data, and
// no password may rest in clear in the database files.
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningDevServer } from './src/app';
import { DB_FILE } from './src/store';
import {
  API_KEY,
  FormData,
  HADI_DISABLED,
  OMAR,
  EndpointPaths,
  Paths,
  SARA,
  fetch,
  post,
  NO_SIGN_IN_LIMITS,
  startTestServer,
  type Reply,
} from './src/test/testkit';

// Printed so a failing run can be replayed: HOSTILE_SEED=<seed> npx jest devserver/hostile.test.ts
const SEED = process.env.HOSTILE_SEED
  ? Number(process.env.HOSTILE_SEED)
  : Math.floor(Math.random() * 2 ** 31);
/**
 * Both generated tests take the same seed, so one replayed number brings back the values of both;
 * a property chooses only its own number of runs.
 */
const runs = (numRuns: number) => ({ seed: SEED, numRuns });

/**
 * One server serves the whole file, so state carries over between the blocks. The database check
 * at the end looks at whatever the earlier tests left on disk and therefore has to stay last.
 */
let server: RunningDevServer;
/** Every password the tests set or tried, to look for in the database files. */
const passwordsUsed = new Set<string>([SARA.password, OMAR.password, HADI_DISABLED.password]);

beforeAll(async () => {
  console.log(`devserver/hostile.test.ts: seed ${SEED} (replay: HOSTILE_SEED=${SEED})`);
  // Hundreds of deliberate wrong passwords: the guessing limits are tried elsewhere.
  server = await startTestServer({ signInLimits: NO_SIGN_IN_LIMITS });
});
afterAll(() => server.close());

/**
 * Matching is case-sensitive, hence both spellings of sqlite. `\bError:` needs a word boundary
 * before the E, which "TypeError:" does not have, so the longer names are listed separately. The
 * first branch finds a stack frame such as "at run (app.ts:12".
 */
const STACK_TRACE = /at .*\.[jt]s:\d+|\bError:|SQLITE_|sqlite|TypeError|RangeError/;

/** A reply the app can read: 200, JSON, the envelope, nothing of the server's insides. */
function expectEnvelope(r: Reply, what: string) {
  // The label stands on both sides of the comparison only so that a failure prints which request
  // it was.
  expect([what, r.status]).toEqual([what, 200]);
  expect(r.contentType).toMatch(/^application\/json/);
  // `?.` turns a body that did not parse into the type "undefined", so it fails here as a labelled
  // mismatch and not as an exception.
  expect([what, typeof r.json?.responce]).toEqual([what, 'boolean']);
  if (r.json.responce === false) expect(typeof r.json.message).toBe('string');
  expect([what, STACK_TRACE.test(r.text)]).toEqual([what, false]);
}

/** Sara's account and orders, which nothing done as another rider or as nobody may change. */
function saraSnapshot() {
  // Read straight from the database, so the comparison does not rely on the endpoints under test.
  // The fixed ORDER BY makes two snapshots comparable. The history is taken for every order, not
  // just this rider's, so a status entry added anywhere by a request shows up as well.
  const db = server.store.db;
  return JSON.parse(
    JSON.stringify({
      rider: db.prepare('SELECT * FROM riders WHERE id = ?').get(Number(SARA.id)),
      orders: db
        .prepare('SELECT * FROM orders WHERE delivery_boy_id = ? ORDER BY order_id')
        .all(Number(SARA.id)),
      offers: db
        .prepare('SELECT * FROM order_riders WHERE rider_id = ? ORDER BY order_id')
        .all(Number(SARA.id)),
      history: db.prepare('SELECT * FROM order_status ORDER BY status_id').all(),
    }),
  ) as unknown;
}

/**
 * These serve twice: as whole values in `hostileText`, and as tails glued to a real phone or
 * password in `nearCredentials`, where a server that built its SQL from text would find the right
 * value before the quote.
 */
const SQL = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '" OR ""="',
  "admin'--",
  "'; UPDATE riders SET status='1'; --",
  '1; DROP TABLE riders',
  "' UNION SELECT password_hash FROM riders --",
];

/** Texts an attacker or a confused phone might send. */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(...SQL),
  fc.constantFrom('كلمة السر', 'ر😀"\'', '\u0000', '\uD800', '％', 'ＤＥＭＯ１２３４', ' '),
  fc.constant('x'.repeat(10_000)),
);

/** Sign-in values near the real ones: a demo phone or password, spoilt or extended. */
const nearCredentials = fc.oneof(
  fc.constantFrom(SARA.phone, OMAR.phone, HADI_DISABLED.phone, SARA.password, OMAR.password),
  fc
    .tuple(
      fc.constantFrom(SARA.phone, SARA.password, OMAR.password),
      fc.constantFrom(...SQL, ' ', '\u0000', '%', '*'),
    )
    .map(([real, tail]) => real + tail),
  fc.constantFrom(SARA.password.toUpperCase(), ` ${SARA.password}`, `${OMAR.password} `),
);

/**
 * About three values in five are hostile and two are near the real ones. Both fields must hit the
 * same rider to match, so most runs expect a refusal.
 */
const value = fc.oneof(
  { weight: 3, arbitrary: hostileText },
  { weight: 2, arbitrary: nearCredentials },
);

/**
 * The disabled rider is left out on purpose: his correct phone and password count as no match, so
 * the test expects them to be refused.
 */
const ACCOUNTS = [SARA, OMAR];

describe('generated sign-in forms', () => {
  test('never a server error; only an exact phone and password of an active rider sign in', async () => {
    const before = saraSnapshot();
    // With `requiredKeys` empty any field may be missing, so forms without a phone or a password
    // are generated too. The computed key comes out as "xyyy", a field the sign-in tests otherwise
    // do not send.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            boy_phone: value,
            boy_password: value,
            delivery_boy_id: hostileText,
            [`x${'y'.repeat(3)}`]: hostileText,
          },
          { requiredKeys: [] },
        ),
        // Header values travel as Latin-1 only.
        fc.constantFrom('english', 'arabic', '', "'; --", 'ÿ\u00a0'),
        async (fields, language) => {
          // Undefined when the generated form has no password, hence the type check before it is
          // recorded.
          const tried = fields.boy_password;
          // A phone typed as a password is stored in clear as a phone, rightly.
          if (
            typeof tried === 'string' &&
            ![SARA, OMAR, HADI_DISABLED].some((a) => tried.includes(a.phone))
          )
            passwordsUsed.add(tried);
          const r = await post(server, Paths.login, fields, { language });
          expectEnvelope(r, 'login');
          // The expected answer is worked out here, apart from the server: the phone is trimmed,
          // the password is not. A real phone with a blank after it still matches; a real password
          // with a blank after it does not.
          const phone = fields.boy_phone?.trim();
          const matches = ACCOUNTS.some(
            (a) => a.phone === phone && a.password === fields.boy_password,
          );
          // This checks both directions: a sign-in without a match fails, and so does a refusal of
          // correct credentials. The form is repeated on both sides to be printed on failure.
          expect([fields, r.json.responce]).toEqual([fields, matches]);
          if (matches) expect(r.json.data.boy_phone).toBe(phone);
        },
      ),
      runs(150),
    );
    // Compared once after all runs. Runs that did sign in as this rider are included, so a sign-in
    // may not alter the account row either.
    expect(saraSnapshot()).toEqual(before);
  });
});

describe('password changes to hostile texts', () => {
  // `repeat` defaults to the new password, so a call with two arguments cannot be refused because
  // the two copies differ.
  const change = (current: string, next: string, repeat = next) =>
    post(server, Paths.changePassword, {
      delivery_boy_id: OMAR.id,
      c_password: current,
      n_password: next,
      r_password: repeat,
    });
  const signsIn = async (password: string) =>
    (await post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: password })).json
      .responce;

  // The random texts have 4 to 12 graphemes, but one grapheme can take several UTF-16 units, so
  // the server may find some of them too long. The test below accepts either answer and checks
  // what follows from it.
  const newPassword = fc.oneof(
    fc.constantFrom(
      `q"u'o;te`,
      "1' OR '1'='1",
      'كلمة"سر',
      '😀😀 pass',
      ' spaced ',
      '\\x00\\',
      'ＰＡＳＳ１',
    ),
    fc.string({ unit: 'grapheme', minLength: 4, maxLength: 12 }),
  );

  test('an accepted password signs in exactly as given, the old one no longer; Sara is untouched', async () => {
    const before = saraSnapshot();
    // Follows the password the server holds from one run to the next. This works because
    // `fc.assert` awaits a run before it starts another.
    let current = OMAR.password;
    await fc.assert(
      fc.asyncProperty(newPassword, async (next) => {
        // Recorded before the answer is known, so refused texts are searched for in the database
        // files too.
        passwordsUsed.add(next);
        const r = await change(current, next);
        expectEnvelope(r, 'change');
        if (r.json.responce) {
          expect(await signsIn(next)).toBe(true);
          // The generator can repeat a text. When the new password equals the old one, the old one
          // rightly still signs in and this check would fail.
          if (next !== current) expect(await signsIn(current)).toBe(false);
          // One character off is not the password.
          expect(await signsIn(`${next}x`)).toBe(false);
          current = next;
        } else {
          // A refused change must leave the former password in force.
          expect(await signsIn(current)).toBe(true);
        }
      }),
      runs(20),
    );
    // Puts the demo password back through the endpoint itself, which succeeds only if `current`
    // still agrees with the server after the last run.
    expectEnvelope(await change(current, OMAR.password), 'change back');
    expect(await signsIn(OMAR.password)).toBe(true);
    expect(saraSnapshot()).toEqual(before);
  });

  test.each([
    ['another rider', { delivery_boy_id: SARA.id, c_password: OMAR.password }],
    ['an id with SQL', { delivery_boy_id: `${SARA.id} OR 1=1`, c_password: SARA.password }],
    ['an id that is not a plain number', { delivery_boy_id: '1.0', c_password: SARA.password }],
    ['a wrong current password with SQL', { delivery_boy_id: SARA.id, c_password: "' OR '1'='1" }],
  ])('a change for %s changes nothing', async (_name, fields) => {
    // The rows with a malformed id carry the right current password, so only the id can cause the
    // refusal: "1.0" would become rider 1 if it were simply converted to a number.
    const before = saraSnapshot();
    const r = await post(server, Paths.changePassword, {
      ...fields,
      n_password: 'hijack12',
      r_password: 'hijack12',
    });
    expectEnvelope(r, 'change');
    expect(r.json.responce).toBe(false);
    expect(saraSnapshot()).toEqual(before);
    expect(
      (await post(server, Paths.login, { boy_phone: SARA.phone, boy_password: 'hijack12' })).json
        .responce,
    ).toBe(false);
  });
});

describe('bodies that are not the app form', () => {
  // A valid key and the usual headers, so that the request is not refused for its key before the
  // body matters.
  const headers = {
    'X-APP-VERSION': '1',
    X_APP_LANGUAGE: 'english',
    X_APP_DEVICE: 'android',
    'X-API-KEY': API_KEY,
  };
  const multipart = (boundary: string, body: string) => ({
    type: `multipart/form-data; boundary=${boundary}`,
    body,
  });
  // The boundary is fixed to "b", so a complete body has to end in "--b--". `extra` lands on the
  // disposition line, which is how a file name turns the field into a file. The cut case keeps 30
  // characters: 5 for "--b" and its line break, then "Content-Disposition: form".
  const part = (name: string, value: string, extra = '') =>
    `--b\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

  // The entries are functions so that a fresh body is made for every endpoint and no request
  // shares one with the request before it.
  const BODIES: [string, () => { type?: string; body: string | FormData }][] = [
    [
      'url-encoded with SQL',
      () => ({
        type: 'application/x-www-form-urlencoded',
        body: `delivery_boy_id=${encodeURIComponent("1' OR '1'='1")}&order_id=${encodeURIComponent('1 OR 1=1')}`,
      }),
    ],
    ['JSON', () => ({ type: 'application/json', body: '{"delivery_boy_id":"1","order_id":"1"}' })],
    ['plain text', () => ({ type: 'text/plain', body: "'; DROP TABLE riders; --" })],
    ['no type at all', () => ({ body: '\u0000\u0001\u0002' })],
    ['a multipart type without a body', () => multipart('b', '')],
    [
      'a boundary that is not in the body',
      () => multipart('zzz', part('delivery_boy_id', '1') + '--b--\r\n'),
    ],
    ['a cut multipart body', () => multipart('b', part('delivery_boy_id', '1').slice(0, 30))],
    [
      'a file where a text belongs',
      () => multipart('b', part('delivery_boy_id', '1', '; filename="x.txt"') + '--b--\r\n'),
    ],
    [
      'one field sent twice',
      () =>
        multipart('b', part('delivery_boy_id', '2') + part('delivery_boy_id', '1') + '--b--\r\n'),
    ],
    [
      'a thousand fields',
      () => {
        // No type is returned here: fetch writes the multipart header for a FormData itself, with
        // the boundary it chose. The values run through 0 to 6 quotes, so empty fields occur among
        // them.
        const form = new FormData();
        for (let i = 0; i < 1000; i++) form.append(`f${i}`, "'".repeat(i % 7));
        return { body: form };
      },
    ],
  ];

  test.each(BODIES)(
    '%s: every endpoint answers the envelope and changes nothing of Sara',
    async (_name, make) => {
      const before = saraSnapshot();
      for (const [name, endpoint] of Object.entries(EndpointPaths)) {
        const { type, body } = make();
        const response = await fetch(`${server.apiRoot}${endpoint}`, {
          method: 'POST',
          headers: type ? { ...headers, 'Content-Type': type } : headers,
          body,
        });
        const text = await response.text();
        let json: unknown;
        // A reply that is not JSON becomes undefined, and `expectEnvelope` then reports it with
        // its label, where a bare parse error would not say which endpoint failed.
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        expectEnvelope(
          {
            status: response.status,
            contentType: response.headers.get('content-type') ?? '',
            text,
            json,
          },
          `${name} with ${_name}`,
        );
      }
      // One comparison covers the whole round of endpoints, so a difference here names the body
      // but not the endpoint that caused it.
      expect(saraSnapshot()).toEqual(before);
    },
  );
});

describe('the database files', () => {
  test('hold none of the passwords tried or set, in any encoding', () => {
    // Written through to the files: the write-ahead log as well as the main file.
    server.store.db.pragma('wal_checkpoint(PASSIVE)');
    // SQLite names its side files after the main one with a suffix such as "-wal", so the prefix
    // picks those up as well.
    const files = fs.readdirSync(server.dataDir).filter((name) => name.startsWith(DB_FILE));
    expect(files).toContain(DB_FILE);
    const bytes = Buffer.concat(
      files.map((name) => fs.readFileSync(path.join(server.dataDir, name))),
    );
    // Short texts occur in any file by chance; the ones a person would choose are longer.
    const findable = [...passwordsUsed].filter((p) => p.trim().length >= 6 && !/^(.)\1*$/.test(p));
    // Guards against passing for nothing: if the filter dropped nearly everything, the loop below
    // would prove little. Texts of one repeated character, such as the ten thousand x's, are among
    // those dropped.
    expect(findable.length).toBeGreaterThanOrEqual(3);
    for (const password of findable) {
      // SQLite can keep text as UTF-8 or UTF-16, and the bytes differ: "ab" is 61 62 in the first
      // and 61 00 62 00 in the second.
      for (const encoding of ['utf8', 'utf16le'] as const) {
        expect([password, encoding, bytes.includes(Buffer.from(password, encoding))]).toEqual([
          password,
          encoding,
          false,
        ]);
      }
    }
  });
});
