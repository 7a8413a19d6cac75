// Figure 8c: the cold start on the phone's own engine. The app's Android bundle and Expo's
// blank app, each behind the phone harness's stand-ins and compiled with hermesc -O, run in a
// fresh Hermes VM per start, alternating: from the bundle's first statement to the first
// commit that holds the login page (the blank app: its first root commit). The app's settings
// request is answered from a Node run of the harness against a devserver.
import { join } from 'node:path';

import { androidBundle } from '../lib/android';
import { reason, rowFrom, type BenchRun } from '../lib/run';
import { now, paired } from '../lib/stats';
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

/** The 8c row; a start that cannot run on the VM gives the row's reason instead. */
export async function hermesStartFigure(run: BenchRun): Promise<Row> {
  try {
    return await measured(run);
  } catch (error) {
    return { id: '8c', figure: HERMES_START_FIGURE, goal: '≤ 2.0×', unavailable: reason(error) };
  }
}

async function measured(run: BenchRun): Promise<Row> {
  const h = await harness(run.root);
  const build = await h.ensurePhoneBuild();
  const answers = await recordedAnswers(h, build.bundle);
  const sides = {
    subject: await h.timedStart(build.bundle, { answers }),
    reference: await h.timedStart(androidBundle(run.blankAndroid)),
  };
  try {
    const result = await paired({
      pairs: run.pairsFor(10),
      warmup: 1,
      measure: async (side) => {
        const started = now();
        const start = await sides[side].run();
        const wallMs = now() - started;
        const errors = start.errors.filter(
          (e) => !h.KNOWN_CONSOLE_ERRORS.some((known) => e.startsWith(known)),
        );
        if (!start.reached || start.ms === undefined || errors.length > 0) {
          throw new Error(
            `the ${side === 'subject' ? 'app' : 'blank app'} did not reach its page on Hermes${errors.length > 0 ? `: ${errors[0]}` : ''}`,
          );
        }
        return {
          ms: start.ms,
          evaluationMs: start.evaluationMs,
          wallMs,
          modulesRun: start.modulesRun ?? NaN,
          modulesDefined: start.modulesDefined,
          allocatedMB: (start.allocatedBytes ?? NaN) / 1024 / 1024,
          collections: start.collectionsBefore ?? NaN,
        };
      },
    });
    const m = (metric: string, side: 'subject' | 'reference') => result[metric][side].median;
    run.details.hermesStart = result;
    return rowFrom(
      {
        id: '8c',
        figure: HERMES_START_FIGURE,
        unit: 'ms',
        goal: '≤ 2.0×',
        note: [
          `VM time; evaluation alone ${result.evaluationMs.ratio.median.toFixed(2)}× (${m('evaluationMs', 'subject').toFixed(1)} vs ${m('evaluationMs', 'reference').toFixed(1)} ms)`,
          `the VM process's wall time ${result.wallMs.ratio.median.toFixed(2)}×`,
          `${m('modulesRun', 'subject')} of ${m('modulesDefined', 'subject')} modules run vs ${m('modulesRun', 'reference')} of ${m('modulesDefined', 'reference')}`,
          `${m('allocatedMB', 'subject').toFixed(1)} vs ${m('allocatedMB', 'reference').toFixed(1)} MB allocated`,
          `${m('collections', 'subject')} vs ${m('collections', 'reference')} collections before the page`,
        ].join('; '),
      },
      result.ms,
      2,
    );
  } finally {
    sides.subject.close();
    sides.reference.close();
  }
}
