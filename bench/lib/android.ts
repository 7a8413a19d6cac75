// The Android figures, on the phone harness of scripts/phone (`npm run check:phone`): the
// app's release-like Android bundle and its Hermes bytecode (hermesc -O, as the release build
// compiles it), and the bundle run in the harness's vm phone against a devserver, counting
// the modules that ran by the first frame and by the first frame with text (the login page:
// the splash draws only the logo). Expo's blank app is exported, compiled and run the same way.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface PhoneBuild {
  bundle: string;
  bytecodeBytes: number;
  bundleBytes: number;
}

interface Phone {
  modulesDefined: unknown[];
  record: { modulesRun: number[] };
  fabric: { texts(rootTag?: number): string[]; commits: { modulesRun: number }[] };
}

interface PhoneError {
  kind: string;
  message: string;
}

interface Harness {
  phoneErrors(phone: Phone): PhoneError[];
  ensurePhoneBuild(): Promise<PhoneBuild>;
  compileHermes(bundle: string, out: string): number;
  PHONE_SETTINGS: { EXPO_PUBLIC_API_KEY: string };
  startBackend(options: { apiKey: string }): Promise<{ stop(): Promise<void> }>;
  coldStartFigures(options: { build: PhoneBuild; backend: unknown }): Promise<{
    bytecodeBytes: number;
    bundleBytes: number;
    modulesInBundle: number;
    modulesRunAtLoad: number;
    modulesRunByFirstFrame?: number;
    modulesRunByFirstText?: number;
    errors: PhoneError[];
  }>;
  openPhone(options: { build: { bundle: string } }): Phone;
  launch(phone: Phone, options: { until: (phone: Phone) => boolean }): Promise<{ met: boolean }>;
}

async function harness(root: string): Promise<Harness> {
  const dir = join(root, 'scripts', 'phone');
  const [build, backend, scenarios, phone] = await Promise.all([
    import(join(dir, 'build.mjs')),
    import(join(dir, 'backend.mjs')),
    import(join(dir, 'scenarios.mjs')),
    import(join(dir, 'harness.mjs')),
  ]);
  return { ...build, ...backend, ...scenarios, ...phone } as Harness;
}

/** The one JavaScript bundle of an Android export. */
export function androidBundle(exportDir: string): string {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length !== 1) {
    throw new Error(`expected one Android bundle in ${dir}, found ${files.length}`);
  }
  return join(dir, files[0]);
}

export interface AndroidSide {
  bytecodeBytes: number;
  bundleBytes: number;
  modulesInBundle: number;
  modulesRunAtLoad?: number;
  modulesRunByFirstFrame?: number;
  /** The first frame with a text: the app's login page, the blank app's one page. */
  modulesRunByFirstText?: number;
  /** JavaScript errors and unhandled rejections of the run ("kind: message"). */
  errors: string[];
}

const described = (errors: PhoneError[]) => errors.map((e) => `${e.kind}: ${e.message}`);

/** The app through the harness's own build, launched signed out against a devserver. */
export async function appOnThePhone(root: string): Promise<AndroidSide> {
  const h = await harness(root);
  const build = await h.ensurePhoneBuild();
  const backend = await h.startBackend({ apiKey: h.PHONE_SETTINGS.EXPO_PUBLIC_API_KEY });
  try {
    const figures = await h.coldStartFigures({ build, backend });
    return { ...figures, errors: described(figures.errors) };
  } finally {
    await backend.stop();
  }
}

/** An exported floor (no server needed): compiled, then launched until it draws its text. */
export async function floorOnThePhone(root: string, exportDir: string): Promise<AndroidSide> {
  const h = await harness(root);
  const bundle = androidBundle(exportDir);
  const out = mkdtempSync(join(tmpdir(), 'tavrell-bench-hbc-'));
  let bytecodeBytes: number;
  try {
    bytecodeBytes = h.compileHermes(bundle, join(out, 'index.android.bundle.hbc'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const phone = h.openPhone({ build: { bundle } });
  const { met } = await h.launch(phone, { until: (p) => p.fabric.texts().length > 0 });
  const commits = phone.fabric.commits;
  const errors = described(h.phoneErrors(phone));
  return {
    bytecodeBytes,
    bundleBytes: statSync(bundle).size,
    modulesInBundle: phone.modulesDefined.length,
    modulesRunByFirstFrame: commits[0]?.modulesRun,
    // A floor that failed on the way to its page is no floor: no figure from it.
    modulesRunByFirstText:
      met && errors.length === 0 ? commits[commits.length - 1].modulesRun : undefined,
    errors,
  };
}
