// Names in the device storage that the tracking service reads itself, since its task may run
// in a runtime of its own without the app; the stored values' declarations take them from here.

/** The orders whose positions the service publishes. */
export const ORDER_IDS_KEY = 'tracking_order_ids';

/** Since when, and why, positions do not get through. */
export const PUBLISH_FAILURE_KEY = 'tracking_publish_failure';

/** The preferences' name of the rider's language, read under the preferences' prefix. */
export const LANGUAGE_CODE_NAME = 'language_code';
