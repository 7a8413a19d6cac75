/**
 * Generated server replies for the reliability tests: envelopes around payloads of the right
 * shape with odd values, payloads of the wrong shape, and replies that are not envelopes at all
 * (other statuses, HTML pages, cut or garbled JSON).
 */
import * as fc from 'fast-check';

import { ORDER_KEPT_KEYS } from '@/domain/orders/orders';
import { ShopSettingKeys, SignInMembers } from '@/domain/session/riderSession';
import { ORDER_LINE_KEYS } from '@protocol';

import type { RawReply } from './replyServer';

// What the pages read of an order and of its lines; a line's detail list is drawn apart.
const ORDER_KEYS = [...ORDER_KEPT_KEYS, 'total_qty'] as const;
const UNREAD_LINE_KEYS = new Set([
  'order_items',
  'discount_id',
  'discount_amount',
  'discount',
  'discount_type',
  'is_veg',
]);
const ITEM_KEYS = ORDER_LINE_KEYS.filter((key) => !UNREAD_LINE_KEYS.has(key));

/** Texts the pages parse or compare: codes, amounts, dates, and texts of every script. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '0',
      '1',
      '2',
      '3',
      '4',
      '9',
      '-1',
      '12.00',
      '7.5',
      '1e309',
      'NaN',
      '0x1F',
      '2021-03-05 14:07:00',
      '2021-03-05',
      '2024-13-45 99:99:99',
      '0000-00-00 00:00:00',
      'T',
      'delivery',
      'شارع الملك فهد، الرياض',
      '🍕🛵',
      '<script>alert(1)</script>',
      "'; DROP TABLE orders; --",
      '\u202eRTL override',
      '\u0000',
    ),
  },
  { weight: 1, arbitrary: fc.constant('x'.repeat(10_000)) },
);

/** Any JSON value, small. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2, depthSize: 'small' });

/** A member value: mostly text, sometimes another kind or null. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: oddText },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: anyJson },
);

function members(keys: readonly string[], value: fc.Arbitrary<unknown>, required = false) {
  return fc.record(Object.fromEntries(keys.map((key) => [key, value])), {
    requiredKeys: required ? undefined : [],
  }) as fc.Arbitrary<Record<string, unknown>>;
}

/** The JSON text of an order line's detail list, or something that is not one. */
const lineDetail: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .array(
        fc.record(
          {
            qty: oddValue,
            price: oddValue,
            add_ons: fc.oneof(
              fc.array(members(['option_title', 'title', 'price'], oddValue), { maxLength: 3 }),
              anyJson,
            ),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 2 },
      )
      .map((list) => JSON.stringify(list)),
  },
  { weight: 1, arbitrary: oddText },
  { weight: 1, arbitrary: anyJson },
);

const orderLine = fc
  .tuple(members(ITEM_KEYS, oddValue), fc.option(lineDetail, { nil: undefined }))
  .map(([line, detail]) => (detail === undefined ? line : { ...line, order_items: detail }));

/** An order as the server might send it: texts in most members, anything in a few. */
export const orderObject: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    members(
      ORDER_KEYS,
      fc.oneof({ weight: 30, arbitrary: oddText }, { weight: 1, arbitrary: oddValue }),
    ),
    fc.option(fc.oneof({ weight: 5, arbitrary: fc.array(orderLine, { maxLength: 3 }) }, anyJson), {
      nil: undefined,
    }),
  )
  .map(([order, items]) => (items === undefined ? order : { ...order, items }));

/** Ids drawn from a few values, so cards of one list sometimes share an id. */
export const orderWithId = fc
  .tuple(orderObject, fc.constantFrom('1', '2', '3', '10', '11'))
  .map(([order, id]) => ({ ...order, order_id: id }));

/**
 * An order the readers take (every member a text), with odd texts: dates, amounts and codes
 * the pages must cope with, and line details that are not what they should be.
 */
export const textOrder: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    members(ORDER_KEYS, oddText),
    fc.constantFrom('1', '2', '3', '10', '11'),
    fc.option(
      fc.array(
        fc.tuple(
          members(ITEM_KEYS, oddText),
          fc.oneof(
            lineDetail.filter((d) => typeof d === 'string'),
            oddText,
          ),
        ),
        { maxLength: 3 },
      ),
      { nil: undefined },
    ),
  )
  .map(([order, id, lines]) => ({
    ...order,
    order_id: id,
    ...(lines ? { items: lines.map(([line, detail]) => ({ ...line, order_items: detail })) } : {}),
  }));

export const orderList: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.array(orderWithId, { maxLength: 4 }) },
  { weight: 1, arbitrary: anyJson },
);

/** The payload each endpoint relies on, with odd values, or one of the wrong shape. */
export const payloads = {
  settings: fc.oneof(
    { weight: 5, arbitrary: members(ShopSettingKeys, oddValue, true) },
    { weight: 1, arbitrary: members(ShopSettingKeys, oddValue) },
    anyJson,
  ),
  login: fc.oneof(
    { weight: 5, arbitrary: members(SignInMembers, oddText, true) },
    { weight: 2, arbitrary: members(SignInMembers, oddValue) },
    anyJson,
  ),
  status: fc.oneof({ weight: 4, arbitrary: members(['status'], oddValue) }, anyJson),
  counts: fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          DELIVERED: fc.oneof(
            fc.integer({ min: -5, max: 100_000 }),
            fc.double(),
            oddText,
            fc.constant(null),
            fc.constant(Number.MAX_SAFE_INTEGER),
          ),
        },
        { requiredKeys: [] },
      ),
    },
    anyJson,
  ),
  home: fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ picked: orderList, assigned: orderList }, { requiredKeys: [] }),
    },
    anyJson,
  ),
  orderList,
  details: fc.oneof({ weight: 5, arbitrary: orderObject }, anyJson),
  anything: anyJson,
};

/** Replies the readers take, for pages that must draw what they got. */
export const readable = {
  counts: fc
    .integer({ min: 0, max: 100_000 })
    .map((DELIVERED) => ({ responce: true, data: { DELIVERED } })),
  home: fc
    .record({
      picked: fc.array(textOrder, { maxLength: 4 }),
      assigned: fc.array(textOrder, { maxLength: 4 }),
    })
    .map((data) => ({ responce: true, data })),
  orderList: fc.array(textOrder, { maxLength: 5 }).map((data) => ({ responce: true, data })),
  details: textOrder.map((data) => ({ responce: true, data })),
};

/** The envelope around a payload, or one that the pipeline refuses or cannot read. */
export function envelopeOf(payload: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 12, arbitrary: payload.map((data) => ({ responce: true, data })) },
    { weight: 2, arbitrary: oddValue.map((message) => ({ responce: false, message })) },
    { weight: 1, arbitrary: fc.constant({ responce: true }) },
    { weight: 1, arbitrary: anyJson.map((responce) => ({ responce, data: null })) },
    { weight: 1, arbitrary: fc.constant({ data: {} }) },
    { weight: 1, arbitrary: anyJson },
  );
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** A whole reply as the socket carries it. */
export function replyOf(payload: fc.Arbitrary<unknown>): fc.Arbitrary<RawReply> {
  const envelope = envelopeOf(payload).map((body) => JSON.stringify(body));
  return fc.oneof(
    { weight: 20, arbitrary: envelope.map((body) => ({ status: 200, headers: JSON_TYPE, body })) },
    {
      weight: 1,
      arbitrary: envelope.map((body) => ({
        status: 200,
        headers: JSON_TYPE,
        body: body.slice(0, -3),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.constant({
        status: 200,
        headers: { 'Content-Type': 'text/html' },
        body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<RawReply>(
        { status: 204 },
        { status: 201, headers: JSON_TYPE, body: '{}' },
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(400, 401, 403, 404, 413, 500, 502, 503).map((status) => ({
        status,
        headers: JSON_TYPE,
        body: '{"responce":false,"message":"x"}',
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .uint8Array({ maxLength: 40 })
        .map((body) => ({ status: 200, headers: JSON_TYPE, body })),
    },
  );
}

/** A reply the readers take most of the time, and anything else now and then. */
export function mostlyReadable(good: fc.Arbitrary<unknown>, other: fc.Arbitrary<RawReply>) {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: good.map((body): RawReply => ({
        status: 200,
        headers: JSON_TYPE,
        body: JSON.stringify(body),
      })),
    },
    { weight: 1, arbitrary: other },
  );
}

/** As `mostlyReadable`, with the body of a reply the readers take beside it. */
export function tagReadable(
  good: fc.Arbitrary<unknown>,
  other: fc.Arbitrary<RawReply>,
): fc.Arbitrary<{ reply: RawReply; readable?: unknown }> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: good.map((body) => ({
        reply: { status: 200, headers: JSON_TYPE, body: JSON.stringify(body) },
        readable: body,
      })),
    },
    { weight: 1, arbitrary: other.map((reply) => ({ reply })) },
  );
}

export const replies = {
  settings: replyOf(payloads.settings),
  login: replyOf(payloads.login),
  status: replyOf(payloads.status),
  counts: replyOf(payloads.counts),
  home: replyOf(payloads.home),
  orderList: replyOf(payloads.orderList),
  details: replyOf(payloads.details),
  anything: replyOf(payloads.anything),
};
