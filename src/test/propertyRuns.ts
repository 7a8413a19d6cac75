/**
 * The parameters of every generated-case test: a fixed number of cases and a seed that is
 * printed before the cases run, so a failure (a time-out included, which fast-check never gets
 * to report) can be run again with `PROPERTY_SEED=<seed> npx jest <file>`.
 */
import type { Parameters } from 'fast-check';

const SEED_VARIABLE = 'PROPERTY_SEED';

function seedToUse(): number {
  const given = process.env.PROPERTY_SEED;
  if (given === undefined || given === '') return Math.floor(Math.random() * 0x7fffffff);
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`${SEED_VARIABLE} is not an integer: ${given}`);
  return seed;
}

/** `numRuns` cases from a seed of their own (or the replayed one), named in the test's output. */
export function propertyRuns<T = unknown>(
  numRuns: number,
  more: Omit<Parameters<T>, 'seed' | 'numRuns'> = {},
): Parameters<T> {
  const seed = seedToUse();
  const name = expect.getState().currentTestName ?? 'a property';
  console.log(`${name}: ${numRuns} cases from seed ${seed} (replay: ${SEED_VARIABLE}=${seed})`);
  return { ...more, seed, numRuns };
}
