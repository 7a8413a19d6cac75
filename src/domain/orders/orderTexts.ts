/** Shown when a reply arrived but its orders have the wrong shape or kinds of values. */
export const ORDERS_UNREADABLE = 'Could not read the orders from the server.';
/** Shown when the pipeline handed back nothing for a list of orders. */
export const ORDERS_NO_RESULT = 'The orders could not be loaded. Please try again.';
/** Shown when a pick or a delivery got nothing back from the pipeline. */
export const ORDER_NOT_UPDATED = 'The order could not be updated. Please try again.';
