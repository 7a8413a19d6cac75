/** One chosen option of an order line. */
export interface AddOn {
  optionTitle: string;
  title: string;
  price: string | undefined;
}

/** The first element of an order line's "order_items" JSON text. */
export interface LineDetail {
  qty: string | undefined;
  price: string | undefined;
  addOns: AddOn[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number or a text as text; anything else (missing, null, lists) as absent. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Decodes a line's "order_items". Answers undefined when the text is missing, is not JSON or
 * is not a list with an object first: the line is then shown with its name only rather than
 * breaking the page. Add-ons that are not objects are skipped.
 */
export function readLineDetail(text: string | null | undefined): LineDetail | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json) || json.length === 0 || !isObject(json[0])) return undefined;
  const first = json[0];
  const addOns: AddOn[] = [];
  if (Array.isArray(first.add_ons)) {
    for (const entry of first.add_ons) {
      if (!isObject(entry)) continue;
      addOns.push({
        optionTitle: asText(entry.option_title) ?? '',
        title: asText(entry.title) ?? '',
        price: asText(entry.price),
      });
    }
  }
  return { qty: asText(first.qty), price: asText(first.price), addOns };
}
