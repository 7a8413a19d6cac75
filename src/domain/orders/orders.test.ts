/*
 * Tests the order readers in two ways: hand-picked cases for each rule, and a comparison with a
 * small model that walks the protocol's key lists. Builders make complete records, and a case then
 * spoils, replaces or removes one part. The model throws the readers' own error class with the
 * same wording, so a success or a failure on either side can be reduced to plain data and
 * compared. The generated tests at the end send arbitrary JSON through both sides.
 */
import * as fc from 'fast-check';

import { propertyRuns } from '@/test/propertyRuns';
import {
  ORDER_LINE_KEYS as ITEM_KEYS,
  ORDER_STATUS_KEYS as STATUS_KEYS,
  ORDER_TEXT_KEYS,
} from '@protocol';

import {
  OrderReadError,
  PayloadReadError,
  decodePayload,
  kindOf,
  ORDER_KEPT_KEYS,
  readOrder,
  readOrderItem,
  readOrderList,
  readOrderStatusEntry,
} from './orders';

/**
 * Written out by hand instead of derived from ORDER_KEPT_KEYS, so a key added to or lost from the
 * reader's list shows up as a difference. It also holds "total_qty" and "items", which that list
 * leaves out because the reader forms them itself.
 */
const KEPT_KEYS = [
  'order_id',
  'order_date',
  'order_type',
  'user_id',
  'discount_amount',
  'order_amount',
  'net_amount',
  'paid_by',
  'delivery_amount',
  'order_note',
  'status',
  'is_paid',
  'created_at',
  'user_firstname',
  'user_lastname',
  'user_phone',
  'branch_name_en',
  'address_line1',
  'address_line2',
  'city',
  'latitude',
  'longitude',
  'total_qty',
  'status_change_datetime',
  'items',
];

/**
 * The overrides are spread last, so a case can replace a value with one of a wrong kind.
 */
function item(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const line: Record<string, unknown> = {};
  for (const key of ITEM_KEYS) line[key] = `${key} value`;
  // The add-on data is a text that happens to contain JSON. The reader checks only that it is a
  // text and passes it on undecoded.
  line.order_items = '[{"qty":"2","price":"3.000","add_ons":[]}]';
  return { ...line, ...extra };
}

function statusEntry(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  for (const key of STATUS_KEYS) entry[key] = `${key} value`;
  return { ...entry, ...extra };
}

/** A complete order as the backend sends it, every text a JSON string. */
function order(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  // Each value names its own key, so a reader that put one key's text into another field would
  // fail the comparison with the source.
  for (const key of ORDER_TEXT_KEYS) o[key] = `${key} value`;
  o.order_id = '1001';
  o.status = '2';
  o.total_qty = '3';
  // Two lines with different ids let a test see that line order survives.
  o.items = [item({ order_item_id: 'a' }), item({ order_item_id: 'b' })];
  o.order_status = [statusEntry(), statusEntry({ status: '2' })];
  return { ...o, ...extra };
}

/**
 * The readers as their key lists describe them: each key checked in list order, kept or not,
 * the record holding the kept keys in that order. The readers must answer exactly as this does.
 */
function walkTexts(
  json: unknown,
  keys: readonly string[],
  kept: ReadonlySet<string>,
  record: string,
): Record<string, unknown> {
  // A list also has typeof "object", so it needs its own test to be refused.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new OrderReadError(`${record} must be an object, not ${kindOf(json)}.`);
  }
  const o = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = o[key];
    // Missing and null pass; any other non-text throws. This comes before the look at `kept`, so a
    // wrong value in a dropped key still fails the whole record.
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new OrderReadError(`${record}: "${key}" must be a text, not ${kindOf(value)}.`);
    }
    // The key is stored even when the value is absent. An empty object therefore gives every kept
    // key with undefined, as the readers' object literals do.
    if (kept.has(key)) out[key] = value ?? undefined;
  }
  return out;
}

/**
 * The message always starts with "order" because both lists checked here belong to the order
 * itself.
 */
function listModel(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new OrderReadError(`order: "${key}" must be a list, not ${kindOf(value)}.`);
}

const modelItem = (json: unknown) => walkTexts(json, ITEM_KEYS, new Set(ITEM_KEYS), 'order line');
const modelStatus = (json: unknown) =>
  walkTexts(json, STATUS_KEYS, new Set(STATUS_KEYS), 'status entry');

/**
 * The order of the steps decides which failure is reported: texts first, then "items", then
 * "order_status". An order with a numeric text and a null "items" fails with the message about the
 * text.
 */
function modelOrder(json: unknown): Record<string, unknown> {
  const out = walkTexts(json, ORDER_TEXT_KEYS, new Set<string>(ORDER_KEPT_KEYS), 'order');
  const o = json as Record<string, unknown>;
  const total = o.total_qty;
  // This never throws: a text stays as it is, 2.5 becomes "2.5", and both a missing value and null
  // become the text "null".
  const total_qty =
    typeof total === 'string' ? total : total === undefined ? 'null' : JSON.stringify(total);
  // Only a missing key skips the list check. Null goes to listModel and fails as "not null".
  const items = o.items === undefined ? undefined : listModel(o.items, 'items').map(modelItem);
  // The entries are walked only for the errors they may throw; nothing from them reaches the
  // record.
  if (o.order_status !== undefined) listModel(o.order_status, 'order_status').forEach(modelStatus);
  return { ...out, total_qty, items };
}

function modelOrderList(json: unknown): Record<string, unknown>[] {
  if (Array.isArray(json)) return json.map(modelOrder);
  throw new OrderReadError(`orders must be a list, not ${kindOf(json)}.`);
}

/** What a reader answers: the record with its keys in order, or the failure's kind and text. */
function outcomeOf(read: () => unknown): unknown {
  try {
    const value = read();
    // toEqual ignores key order and treats an undefined member like a missing one. As a list of
    // pairs both count, so the comparison also sees a reordered or forgotten key, though only for
    // the outer record and not for lines nested in "items".
    const entries = (v: unknown) =>
      typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.entries(v) : v;
    return Array.isArray(value) ? value.map(entries) : entries(value);
  } catch (error) {
    // The flag keeps an accidental TypeError in a reader from passing as a read failure, and the
    // message shows which key was checked first.
    return { failed: error instanceof OrderReadError, message: (error as Error).message };
  }
}

/**
 * Works on a copy and removes the key itself, where an override with undefined would leave it in
 * place.
 */
function without(object: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...object };
  delete copy[key];
  return copy;
}

describe('readOrder', () => {
  test('keeps the kept fields exactly as received and nothing else', () => {
    // Padding spaces and an empty text are real values here: the reader must neither trim the one
    // nor turn the other into undefined.
    const source = order({ net_amount: ' 18.500 ', city: '' });
    const read = readOrder(source);
    // Sorted because only the set of keys matters here; their order has a test of its own below.
    expect(Object.keys(read).sort()).toEqual([...KEPT_KEYS].sort());
    for (const key of KEPT_KEYS.filter((k) => k !== 'items'))
      expect(read[key as keyof typeof read]).toBe(source[key]);
    expect(read.net_amount).toBe(' 18.500 ');
    expect(read.city).toBe('');
    expect(read.items?.map((line) => line.order_item_id)).toEqual(['a', 'b']);
    expect(read.items?.[0]).toEqual(readOrderItem(item({ order_item_id: 'a' })));
  });

  // Runs over all the text keys, so it also covers those the reader checks and then drops.
  test.each(ORDER_TEXT_KEYS)('a number in "%s" fails the whole order', (key) => {
    expect(() => readOrder(order({ [key]: 7 }))).toThrow(OrderReadError);
  });

  // Each row spoils one place in an otherwise complete order, so no other value can be the cause
  // of the failure.
  test.each<[string, Record<string, unknown>]>([
    ['a numeric "order_id"', order({ order_id: 1001 })],
    ['a boolean in a key that is not kept', order({ draft: false })],
    ['an object in a text', order({ user_phone: { number: '1' } })],
    [
      'a numeric "status_id" in "order_status"',
      order({ order_status: [statusEntry({ status_id: 3 })] }),
    ],
    ['"order_status" null', order({ order_status: null })],
    ['"order_status" an object', order({ order_status: statusEntry() })],
    ['"order_status" holding a text', order({ order_status: ['2'] })],
    ['"items" null', order({ items: null })],
    ['"items" a text', order({ items: '[]' })],
    ['"items" holding a list', order({ items: [[item()]] })],
    ['"items" holding null', order({ items: [null] })],
    ['a numeric "price" in a line', order({ items: [item(), item({ price: 3 })] })],
  ])('%s fails', (_name, source) => {
    expect(() => readOrder(source)).toThrow(OrderReadError);
  });

  // The text row holds valid JSON for an order and still fails, because decoding belongs to
  // decodePayload and not to the reader.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [order()]],
    ['a text', '{"order_id":"1"}'],
    ['a number', 1],
  ])('an order that is %s fails', (_name, source) => {
    expect(() => readOrder(source)).toThrow(OrderReadError);
  });

  test('missing and null texts are absent', () => {
    const read = readOrder(order({ order_date: null, ...{ user_phone: undefined } }));
    expect(read.order_date).toBeUndefined();
    expect(read.user_phone).toBeUndefined();
    // No key is required: even an empty object reads as an order, with its texts undefined.
    expect(readOrder({}).order_id).toBeUndefined();
  });

  // A missing "items" and an empty one stay distinguishable, as undefined and [].
  test.each<[string, Record<string, unknown>, unknown]>([
    ['absent', without(order(), 'items'), undefined],
    ['an empty list', order({ items: [] }), []],
  ])('"items" %s', (_name, source, expected) => {
    expect(readOrder(source).items).toEqual(expected);
  });

  test('"order_status" may be missing or empty', () => {
    expect(() => readOrder(without(order(), 'order_status'))).not.toThrow();
    expect(() => readOrder(order({ order_status: [] }))).not.toThrow();
  });

  test.each<[string, unknown, string]>([
    ['the number 2', 2, '2'],
    ['the text 2', '2', '2'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, '2'], '[1,"2"]'],
    ['the text " 2 "', ' 2 ', ' 2 '],
  ])('"total_qty" as %s reads as %p', (_name, value, expected) => {
    // The builder always fills "total_qty", so the missing case has to remove the key.
    const source =
      value === undefined ? without(order(), 'total_qty') : order({ total_qty: value });
    expect(readOrder(source).total_qty).toBe(expected);
  });
});

describe('each reader checks the keys of its list, in the list order', () => {
  // From each position on every key holds a number, so the first failure names that key.
  const spoiledFrom = (
    make: (extra: Record<string, unknown>) => Record<string, unknown>,
    keys: readonly string[],
    from: number,
  ) => make(Object.fromEntries(keys.slice(from).map((key) => [key, 7])));

  // The last row is needed because readOrder checks its history with a separate member-by-member
  // function, which the row for readOrderStatusEntry never runs. A good entry stands before the
  // spoiled one, so the check must go past the first element.
  test.each<[string, readonly string[], (json: unknown) => unknown, string]>([
    ['order', ORDER_TEXT_KEYS, (json) => readOrder(json), 'order'],
    ['order line', ITEM_KEYS, (json) => readOrderItem(json), 'order line'],
    ['status entry', STATUS_KEYS, (json) => readOrderStatusEntry(json), 'status entry'],
    [
      'status entry within an order',
      STATUS_KEYS,
      (json) => readOrder(order({ order_status: [statusEntry(), json] })),
      'status entry',
    ],
  ])('%s', (_name, keys, read, record) => {
    const make = record === 'order' ? order : record === 'order line' ? item : statusEntry;
    keys.forEach((key, i) => {
      // Given an error object, toThrow compares the message. With i = 2 the first two keys hold
      // good texts and the rest hold 7, so a reader that checked the fourth key before the third
      // would name the wrong one.
      expect(() => read(spoiledFrom(make, keys, i))).toThrow(
        new OrderReadError(`${record}: "${key}" must be a text, not a number.`),
      );
    });
  });

  test("the record holds the kept keys in the order of the server's keys", () => {
    // Lists of keys are compared in order, which a comparison of the records themselves would not
    // do.
    expect(Object.keys(readOrder(order()))).toEqual(Object.keys(modelOrder(order())));
    expect(Object.keys(readOrderItem(item()))).toEqual([...ITEM_KEYS]);
    expect(Object.keys(readOrderStatusEntry(statusEntry()))).toEqual([...STATUS_KEYS]);
  });
});

describe('readOrderItem and readOrderStatusEntry', () => {
  test.each(ITEM_KEYS)('a number in line key "%s" fails', (key) => {
    expect(() => readOrderItem(item({ [key]: 1 }))).toThrow(OrderReadError);
  });

  test.each(STATUS_KEYS)('a number in status key "%s" fails', (key) => {
    expect(() => readOrderStatusEntry(statusEntry({ [key]: 1 }))).toThrow(OrderReadError);
  });

  test('absent values stay absent', () => {
    expect(readOrderItem({ price: '1.500', is_veg: null })).toMatchObject({
      price: '1.500',
      is_veg: undefined,
      product_name_ar: undefined,
    });
  });
});

describe('readOrderList', () => {
  test('reads every order in list order', () => {
    const read = readOrderList([order({ order_id: '3' }), order({ order_id: '1' })]);
    // Ids that are not ascending show that the reader keeps the received order and does not sort.
    expect(read.map((o) => o.order_id)).toEqual(['3', '1']);
  });

  test.each<[string, unknown]>([
    ['an object', { picked: [] }],
    ['null', null],
    ['a list with a text', [order(), 'order']],
    ['a list with one bad order', [order(), order({ status: 2 })]],
  ])('a list that is %s fails', (_name, source) => {
    // One bad element makes the whole list fail; the good order before it is not returned.
    expect(() => readOrderList(source)).toThrow(OrderReadError);
  });

  test('an empty list reads as none', () => {
    expect(readOrderList([])).toEqual([]);
  });
});

test('decodePayload refuses text that is not JSON', () => {
  expect(decodePayload('{"a":[1]}')).toEqual({ a: [1] });
  expect(() => decodePayload('{"a":')).toThrow(PayloadReadError);
});

describe('generated server values', () => {
  const text = fc.oneof(fc.string(), fc.constant(null));
  const anyValue = fc.oneof(text, fc.jsonValue({ maxDepth: 2 }));
  // With no required keys, the generator may leave out each key, so missing values are covered
  // along with null and wrong kinds.
  const fieldsOf = (keys: readonly string[], value: fc.Arbitrary<unknown>) =>
    fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
  const lines = fc.array(fieldsOf(ITEM_KEYS, anyValue), { maxLength: 3 });
  const history = fc.array(fieldsOf(STATUS_KEYS, anyValue), { maxLength: 3 });
  // The first failure ends a read, so wrong kinds must be rare among the texts. At 1 draw in 41
  // many orders pass all their texts and reach the checks of "items" and "order_status", where
  // evenly mixed values would nearly always stop earlier.
  const orderLike = fc
    .tuple(
      fieldsOf(
        ORDER_TEXT_KEYS,
        fc.oneof({ weight: 40, arbitrary: text }, { weight: 1, arbitrary: anyValue }),
      ),
      fc.record(
        {
          total_qty: fc.jsonValue({ maxDepth: 1 }),
          items: fc.oneof(lines, anyValue),
          order_status: fc.oneof(history, anyValue),
        },
        { requiredKeys: [] },
      ),
    )
    .map(([texts, rest]) => ({ ...texts, ...rest }));

  test('any JSON ends as records or a read failure, never another error', () => {
    fc.assert(
      fc.property(
        fc.oneof(orderLike, fc.jsonValue(), fc.array(orderLike, { maxLength: 4 })),
        (value) => {
          // Every value goes to both readers, so lists also reach readOrder and single orders
          // reach readOrderList.
          for (const reader of [readOrder, readOrderList]) {
            try {
              reader(value);
            } catch (error) {
              // Rethrowing makes the property fail, and fast-check then shrinks the value that
              // caused it.
              if (!(error instanceof OrderReadError)) throw error;
            }
          }
        },
      ),
      propertyRuns(2000),
    );
  });

  test('the readers answer as their key lists describe, record or failure alike', () => {
    fc.assert(
      fc.property(
        fc.oneof(orderLike, fc.jsonValue(), fc.array(orderLike, { maxLength: 4 })),
        fc.oneof(fieldsOf(ITEM_KEYS, anyValue), anyValue),
        fc.oneof(fieldsOf(STATUS_KEYS, anyValue), anyValue),
        (value, line, entry) => {
          // Both sides run on the same value, and outcomeOf turns a throw into data, so agreeing
          // failures pass and differing messages do not.
          expect(outcomeOf(() => readOrder(value))).toEqual(outcomeOf(() => modelOrder(value)));
          expect(outcomeOf(() => readOrderList(value))).toEqual(
            outcomeOf(() => modelOrderList(value)),
          );
          expect(outcomeOf(() => readOrderItem(line))).toEqual(outcomeOf(() => modelItem(line)));
          expect(outcomeOf(() => readOrderStatusEntry(entry))).toEqual(
            outcomeOf(() => modelStatus(entry)),
          );
        },
      ),
      propertyRuns(2000),
    );
  });

  test('an order whose texts are all texts or null reads with every kept text as sent', () => {
    // No value here can make the reader fail, so any throw breaks the property. The option yields
    // undefined for an order without "items".
    const clean = fc.tuple(
      fieldsOf(ORDER_TEXT_KEYS, text),
      fc.option(fc.array(fieldsOf(ITEM_KEYS, text), { maxLength: 3 }), { nil: undefined }),
    );
    fc.assert(
      fc.property(clean, ([texts, items]) => {
        const source = items === undefined ? texts : { ...texts, items };
        const read = readOrder(source);
        // "total_qty" is left out because the source has none, and a missing one reads as the text
        // "null", not as undefined.
        for (const key of KEPT_KEYS.filter((k) => k !== 'items' && k !== 'total_qty')) {
          // Null in the source must read as undefined, while an empty text must stay empty, which
          // is why this uses ?? and not ||.
          expect(read[key as keyof typeof read]).toBe(texts[key] ?? undefined);
        }
        expect(read.items?.length).toBe(items?.length);
      }),
      propertyRuns(500),
    );
  });
});
