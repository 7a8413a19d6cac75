// Figure 8c: the cold start on the phone's own engine. The app's Android bundle and Expo's
// blank app, each behind the phone harness's stand-ins and compiled with hermesc -O, run in a
// fresh Hermes VM per start, alternating: from the bundle's first statement to the first
// commit that holds the login page (the blank app: its first root commit). The app's settings
// request is answered from a Node run of the harness against a devserver.
import { join } from 'node:path';

import { now, paired, type MetricResult } from '../lib/stats';
import type { Row } from '../lib/table';

interface StartResult {
  reached: boolean;
  ms?: number;
  evaluationMs: number;
  modulesDefined: number;
  modulesRun?: number;
  allocatedBytes?: number;
  collectionsBefore?: number;
  errors: string[];
}

interface TimedStart {
  run(): Promise<StartResult>;
  close(): void;
}

interface PhoneLike {
  fabric: { texts(): string[] };
}

interface Harness {
  ensurePhoneBuild(): Promise<{ bundle: string }>;
  PHONE_SETTINGS: { EXPO_PUBLIC_API_KEY: string };
  startBackend(options: { apiKey: string }): Promise<{ stop(): Promise<void> }>;
  openPhone(options: { build: { bundle: string }; backend: unknown }): PhoneLike;
  launch(phone: PhoneLike, options: { until: (phone: PhoneLike) => boolean }): Promise<unknown>;
  recordAnswers(phone: PhoneLike, backend: unknown): { answers: Record<string, unknown[]> };
  timedStart(bundle: string, input?: { answers?: Record<string, unknown[]> }): Promise<TimedStart>;
  KNOWN_CONSOLE_ERRORS: string[];
}

async function harness(root: string): Promise<Harness> {
  const dir = join(root, 'scripts', 'phone');
  const parts = await Promise.all(
    [
      'build.mjs',
      'backend.mjs',
      'scenarios.mjs',
      'errors.mjs',
      'hermes/run.mjs',
      'hermes/starts.mjs',
    ].map((file) => import(join(dir, file))),
  );
  return Object.assign({}, ...parts) as Harness;
}

export const HERMES_START_FIGURE =
  "Android on the Hermes VM: bundle start to the first commit with the login page (vs Expo's blank app's first commit)";

/** What the settings request got in a Node run of the harness, for the VM to answer alike. */
async function recordedAnswers(h: Harness, bundle: string) {
  const backend = await h.startBackend({ apiKey: h.PHONE_SETTINGS.EXPO_PUBLIC_API_KEY });
  try {
    const phone = h.openPhone({ build: { bundle }, backend });
    const { answers } = h.recordAnswers(phone, backend);
    await h.launch(phone, { until: (p) => p.fabric.texts().length > 0 });
    return answers;
  } finally {
    await backend.stop();
  }
}

export async function hermesStartFigure(options: {
  root: string;
  /** The blank app's Android bundle. */
  blankBundle: string;
  pairs: number;
}): Promise<{ row: Row; details: Record<string, MetricResult> }> {
  const h = await harness(options.root);
  const build = await h.ensurePhoneBuild();
  const answers = await recordedAnswers(h, build.bundle);
  const sides = {
    subject: await h.timedStart(build.bundle, { answers }),
    reference: await h.timedStart(options.blankBundle),
  };
  try {
    const result = await paired({
      pairs: options.pairs,
      warmup: 1,
      measure: async (side) => {
        const started = now();
        const run = await sides[side].run();
        const wallMs = now() - started;
        const errors = run.errors.filter(
          (e) => !h.KNOWN_CONSOLE_ERRORS.some((known) => e.startsWith(known)),
        );
        if (!run.reached || run.ms === undefined || errors.length > 0) {
          throw new Error(
            `the ${side === 'subject' ? 'app' : 'blank app'} did not reach its page on Hermes${errors.length > 0 ? `: ${errors[0]}` : ''}`,
          );
        }
        return {
          ms: run.ms,
          evaluationMs: run.evaluationMs,
          wallMs,
          modulesRun: run.modulesRun ?? NaN,
          modulesDefined: run.modulesDefined,
          allocatedMB: (run.allocatedBytes ?? NaN) / 1024 / 1024,
          collections: run.collectionsBefore ?? NaN,
        };
      },
    });
    const m = (metric: string, side: 'subject' | 'reference') => result[metric][side].median;
    const row: Row = {
      id: '8c',
      figure: HERMES_START_FIGURE,
      unit: 'ms',
      goal: '≤ 2.0×',
      subject: result.ms.subject.median,
      reference: result.ms.reference.median,
      ratio: result.ms.ratio.median,
      spread: {
        min: result.ms.ratio.min,
        max: result.ms.ratio.max,
        q1: result.ms.ratio.q1,
        q3: result.ms.ratio.q3,
        pairs: result.ms.ratio.n,
      },
      met: result.ms.ratio.median <= 2,
      note: [
        `VM time; evaluation alone ${result.evaluationMs.ratio.median.toFixed(2)}× (${m('evaluationMs', 'subject').toFixed(1)} vs ${m('evaluationMs', 'reference').toFixed(1)} ms)`,
        `the VM process's wall time ${result.wallMs.ratio.median.toFixed(2)}×`,
        `${m('modulesRun', 'subject')} of ${m('modulesDefined', 'subject')} modules run vs ${m('modulesRun', 'reference')} of ${m('modulesDefined', 'reference')}`,
        `${m('allocatedMB', 'subject').toFixed(1)} vs ${m('allocatedMB', 'reference').toFixed(1)} MB allocated`,
        `${m('collections', 'subject')} vs ${m('collections', 'reference')} collections before the page`,
      ].join('; '),
    };
    return { row, details: result };
  } finally {
    sides.subject.close();
    sides.reference.close();
  }
}
