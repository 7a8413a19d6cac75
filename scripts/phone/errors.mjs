// Which errors a phone recorded that a check fails on (no Node APIs).
/**
 * console.error lines every Android start of this app prints, from libraries probing for
 * optional native views; a release build logs them and carries on, and so does the check.
 */
export const KNOWN_CONSOLE_ERRORS = [
  // @react-navigation/elements looks for the optional masked view.
  "console.error: [ReactNative Architecture][JS] 'getViewManagerConfig('RNCMaskedView')' is not available",
  // react-native-gesture-handler asks for the old architecture's constants.
  "console.error: [ReactNative Architecture][JS] 'getViewManagerConfig('getConstants')' is not available",
];

/** The errors a check should fail on: everything recorded but the known library lines. */
export function phoneErrors(phone) {
  return phone.record.errors.filter(
    (e) => !KNOWN_CONSOLE_ERRORS.some((known) => e.message.startsWith(known)),
  );
}
