// The order object as the app reads it: every member a text (or null), in the app's order.

export {
  ORDER_LINE_KEYS as ITEM_KEYS,
  ORDER_STATUS_KEYS as STATUS_KEYS,
  ORDER_TEXT_KEYS,
} from '../../../protocol';

export type JsonText = string | null;
export type OrderObject = Record<string, unknown>;

export const text = (v: unknown): JsonText =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

/** Amounts travel as texts with two decimals, "18.00". */
export const money = (n: number) => n.toFixed(2);
