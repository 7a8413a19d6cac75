// The checks' reporter, with no Node API: the Hermes run bundles it too.

/** Prints each check through `say` (unless quiet) and counts the failures. */
export function reporter({ quiet = false, say = (line) => console.log(line) } = {}) {
  const t = {
    failures: 0,
    failed: [],
    report(ok, what, detail) {
      if (!ok) {
        t.failures += 1;
        t.failed.push(what);
      }
      if (!quiet) {
        say(
          `${ok ? 'ok  ' : 'FAIL'}  ${what}${!ok && detail ? `\n      ${String(detail).split('\n').join('\n      ')}` : ''}`,
        );
      }
      return ok;
    },
    equal(what, actual, expected) {
      const a = JSON.stringify(actual);
      const e = JSON.stringify(expected);
      return t.report(a === e, what, `expected ${e}\n      but got  ${a}`);
    },
    section(title) {
      if (!quiet) say(`\n${title}`);
    },
  };
  return t;
}
