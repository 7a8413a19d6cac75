// Paired measurements: each pair runs the subject and its reference back to back, the order
// swapped every other pair, so a slow drift of the machine falls on both sides alike.

export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
  q1: number;
  q3: number;
}

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summary(values: number[]): Summary {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

export type Side = 'subject' | 'reference';
export type Metrics = Record<string, number>;

export interface MetricResult {
  subject: Summary;
  reference: Summary;
  /** Of subject / reference, pair by pair. */
  ratio: Summary;
  raw: { subject: number[]; reference: number[] };
}

/**
 * Runs `pairs` pairs of (subject, reference) after `warmup` unrecorded pairs. `measure` answers
 * the named figures of one run (several metrics may come from the same run).
 */
export async function paired(options: {
  pairs: number;
  warmup?: number;
  measure: (side: Side, pair: number) => Promise<Metrics> | Metrics;
  /** Runs before every measurement, e.g. a garbage collection. */
  settle?: () => void | Promise<void>;
}): Promise<Record<string, MetricResult>> {
  const { pairs, warmup = 0, measure, settle } = options;
  const run = async (side: Side, pair: number) => {
    await settle?.();
    return measure(side, pair);
  };
  for (let i = 0; i < warmup; i++) {
    await run('subject', -1);
    await run('reference', -1);
  }
  const runs: Record<Side, Metrics[]> = { subject: [], reference: [] };
  for (let i = 0; i < pairs; i++) {
    const order: Side[] = i % 2 === 0 ? ['subject', 'reference'] : ['reference', 'subject'];
    for (const side of order) runs[side].push(await run(side, i));
  }
  const out: Record<string, MetricResult> = {};
  for (const metric of Object.keys(runs.subject[0] ?? {})) {
    out[metric] = fromPairs(
      runs.subject.map((r) => r[metric]),
      runs.reference.map((r) => r[metric]),
    );
  }
  return out;
}

/** The result of pairs measured elsewhere: subject[i] and reference[i] form pair i. */
export function fromPairs(subject: number[], reference: number[]): MetricResult {
  return {
    subject: summary(subject),
    reference: summary(reference),
    ratio: summary(subject.map((s, i) => s / reference[i])),
    raw: { subject, reference },
  };
}

/** A full garbage collection when Node runs with --expose-gc; nothing otherwise. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Milliseconds since an arbitrary start, at sub-millisecond resolution. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * Runs `rounds` rounds in which every side is measured once, after `warmup` unrecorded rounds.
 * Round i starts at side i (mod the count), so over the rounds each side takes each place in
 * the order alike. Answers each side's metrics, round by round.
 */
export async function rotated<S extends string>(options: {
  sides: readonly S[];
  rounds: number;
  warmup?: number;
  measure: (side: S, round: number) => Promise<Metrics> | Metrics;
}): Promise<Record<S, Metrics[]>> {
  const { sides, rounds, warmup = 0, measure } = options;
  for (let i = 0; i < warmup; i++) for (const side of sides) await measure(side, -1);
  const runs = Object.fromEntries(sides.map((side) => [side, [] as Metrics[]])) as Record<
    S,
    Metrics[]
  >;
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(i + k) % sides.length];
      runs[side].push(await measure(side, i));
    }
  }
  return runs;
}

/** One metric of `subject` against `reference`, round by round (see `rotated`). */
export function metricOf(
  runs: Record<string, Metrics[]>,
  subject: string,
  reference: string,
  metric: string,
): MetricResult {
  return fromPairs(
    runs[subject].map((r) => r[metric]),
    runs[reference].map((r) => r[metric]),
  );
}
