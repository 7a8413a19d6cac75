// What every figure of one `npm run bench` shares: where things live, how many pairs to run,
// the JSON's details, and the rows made from a measured result.
import type { MetricResult } from './stats';
import type { Row } from './table';

export interface BenchRun {
  root: string;
  /** bench/results: the table's JSON and the profiles. */
  results: string;
  /** .data/bench: the builds and scratch files. */
  work: string;
  /** The devserver port the app's export is built for (its settings are inlined). */
  benchPort: number;
  /** The app's web export: built for the bench port, or the one given with --app-web. */
  appWeb: string;
  /** --app-web was given: measure that export, build nothing. */
  appWebGiven: boolean;
  blankWeb: string;
  fairWeb: string;
  blankAndroid: string;
  profile: boolean;
  /** Pairs for a figure that normally runs `normal`, after --pairs and --quick. */
  pairsFor(normal: number): number;
  wanted(id: string): boolean;
  log(line: string): void;
  /** Written beside the rows in bench.json. */
  details: Record<string, unknown>;
}

/** A figure whose part of the app is not there to measure (not a failure of the run). */
export class NotAvailable extends Error {}

export function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 300);
}

export function rowFrom(
  base: Pick<Row, 'id' | 'figure' | 'goal' | 'unit' | 'note'>,
  result: MetricResult,
  goalRatio?: number,
): Row {
  return {
    ...base,
    subject: result.subject.median,
    reference: result.reference.median,
    ratio: result.ratio.median,
    spread: {
      min: result.ratio.min,
      max: result.ratio.max,
      q1: result.ratio.q1,
      q3: result.ratio.q3,
      pairs: result.ratio.n,
    },
    met: goalRatio === undefined ? undefined : result.ratio.median <= goalRatio,
  };
}

/** A figure's rows as the table names them when the figure cannot run: id, figure, goal. */
export type RowNames = [id: string, figure: string, goal: string][];

export function unavailableRows(names: RowNames, why: string): Row[] {
  return names.map(([id, figure, goal]) => ({ id, figure, goal, unavailable: why }));
}
