/**
 * A double in its shortest round-trip decimal form, written the way the directions requests
 * have always carried it: integral values keep ".0" ("12.0", "-0.0"), magnitudes below one
 * millionth and from 1e21 up use exponent form ("1e-7", "1.5e+21").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // Number's own conversion already picks the shortest round-trip digits and switches to
  // exponent form below 1e-6 and from 1e21 up.
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}
