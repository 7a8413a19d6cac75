/**
 * Every reply is one JSON object: "responce" (the backend's spelling) true with the payload in
 * "data", or false with the refusal in "message".
 */
export type Envelope =
  | { readonly responce: true; readonly data: unknown }
  | { readonly responce: false; readonly message: unknown };

export function payloadEnvelope(data: unknown): Envelope {
  return { responce: true, data };
}

export function refusalEnvelope(message: unknown): Envelope {
  return { responce: false, message };
}

/**
 * How the JSON text of a payload reply begins when "responce" is written first, as the devserver
 * writes it; for load tools that check many replies without parsing them.
 */
export const PAYLOAD_JSON_PREFIX = '{"responce":true';

/** A reply object as read: a payload, a refusal, no "responce" at all, or one of another kind. */
export type EnvelopeReading =
  | { readonly kind: 'payload'; readonly data: unknown }
  | { readonly kind: 'refusal'; readonly message: unknown }
  | { readonly kind: 'missing' }
  | { readonly kind: 'malformed' };

export function readEnvelope(body: Readonly<Record<string, unknown>>): EnvelopeReading {
  if (!Object.prototype.hasOwnProperty.call(body, 'responce')) return { kind: 'missing' };
  if (body.responce === true) return { kind: 'payload', data: body.data };
  if (body.responce === false) return { kind: 'refusal', message: body.message };
  return { kind: 'malformed' };
}
