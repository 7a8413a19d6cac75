/** The new-order chime, synthesised by scripts/make-sounds.mjs. */
export const NEW_ORDER_SOUND: number = require('@assets/sounds/new_order.wav');
