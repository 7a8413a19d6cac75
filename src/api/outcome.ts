/** What a request to the backend ends as. */
export type Outcome =
  /** The reply's "data" re-encoded as JSON text ("null" when absent). */
  | { readonly kind: 'payload'; readonly json: string }
  /**
   * Nothing the pipeline could hand on (no network, 2xx other than 200, no "responce").
   * `offline`: there was no network, so nothing was sent at all.
   */
  | { readonly kind: 'none'; readonly offline?: true }
  /** A refusal (the JSON text of "message") or a failed exchange; shown as it stands. */
  | { readonly kind: 'failure'; readonly message: string };

/** Text fields of a form, sent in insertion order; absent values are left out. */
export type FieldMap = Readonly<Record<string, string | undefined>>;

export { BAD_REPLY_NOT_OBJECT, BAD_REPLY_RESPONCE, TRANSPORT_FAILURE } from '@protocol';

export const NO_RESULT: Outcome = Object.freeze({ kind: 'none' });
/** No result because the device had no network: the request never left. */
export const NO_NETWORK: Outcome = Object.freeze({ kind: 'none', offline: true });

export function payloadOutcome(json: string): Outcome {
  return { kind: 'payload', json };
}

export function failureOutcome(message: string): Outcome {
  return { kind: 'failure', message };
}
