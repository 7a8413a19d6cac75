// What the app shows when an exchange fails rather than being refused. Riders and support staff
// know these texts, so they are kept exactly as they are.

/** No route, refused, timed out, a status outside 200–299, or a JSON reply that does not parse. */
export const TRANSPORT_FAILURE = 'Exception: Something wrong.';

/** A 200 reply whose body is not a JSON object (an HTML page, a list, a reply not typed as JSON). */
export const BAD_REPLY_NOT_OBJECT = 'Exception: Bad reply from the server (not a JSON object).';

/** A 200 reply whose "responce" is neither true nor false. */
export const BAD_REPLY_RESPONCE =
  'Exception: Bad reply from the server ("responce" is not true or false).';

/** The snack bar when the phone has no network; the request is not sent. */
export const NO_CONNECTION_TEXT = 'Check internet';
