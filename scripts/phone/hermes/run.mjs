// The rider's day on the phone's own engine: the Hermes VM built for this machine runs the
// bundle compiled by node_modules' hermesc -O, behind the same stand-ins as the vm phone
// (bundled with esbuild, no Node APIs), answering HTTP from the answers of the Node run.
import { build as esbuild } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT } from '../../webBuild.mjs';
import { hermescPath } from '../build.mjs';
import { nativeDeclarations, NATIVE_SOURCES } from '../sources.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const HERMES_VM = join(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes');

/** The Hermes VM: the setting HERMES_VM, else the one in the shared tools beside the project. */
export function hermesVm() {
  const candidates = [process.env.HERMES_VM, HERMES_VM, '/work/shared/tools/hermes/hermes'];
  return candidates.find((file) => file && existsSync(file));
}

/** Records the answers a phone's requests got (for the Hermes run to give the same). */
export function recordAnswers(phone, backend) {
  const answers = {};
  const keep = (key, value) => (answers[key] ??= []).push(value);
  const respond = phone.device.respond;
  phone.device.respond = async (request) => {
    const answer = await respond(request);
    keep(`${request.method} ${request.url.split('?')[0]}`, answer);
    return answer;
  };
  const admin = async (path, body) => {
    const answer = await backend.admin(path, body);
    keep(`ADMIN ${path}`, answer);
    return answer;
  };
  return { answers, admin };
}

// A phone's JavaScript thread has a larger stack than the command line's default.
export const REGISTERS = 4 * 1024 * 1024;

export const version = (text) => /bytecode version:\s*(\d+)/i.exec(text)?.[1];

/**
 * The stand-ins as one script (`entry`, a file of this folder, puts them together): esbuild,
 * with Node's modules replaced by plain ones.
 */
export async function standIns(entry = 'entry.mjs') {
  const declarations = Object.fromEntries(
    Object.keys(NATIVE_SOURCES).map((name) => {
      const d = nativeDeclarations(name);
      return [name, { functions: [...d.functions], props: [...d.props], events: [...d.events] }];
    }),
  );
  const result = await esbuild({
    entryPoints: [join(HERE, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    logLevel: 'silent',
    plugins: [
      {
        name: 'no-node',
        setup(b) {
          b.onResolve({ filter: /^node:buffer$/ }, () => ({ path: join(HERE, 'buffer.mjs') }));
          b.onResolve({ filter: /\/sources\.mjs$/ }, () => ({
            path: 'sources',
            namespace: 'declared',
          }));
          b.onLoad({ filter: /.*/, namespace: 'declared' }, () => ({
            contents: `const D = ${JSON.stringify(declarations)};
export const NATIVE_SOURCES = D;
export function nativeDeclarations(name) {
  const d = D[name];
  return d && { functions: new Set(d.functions), props: new Set(d.props), events: new Set(d.events) };
}`,
            loader: 'js',
          }));
          b.onResolve({ filter: /^node:/ }, (args) => ({
            errors: [{ text: `${args.path} is a Node API: the Hermes run has none` }],
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/**
 * Compiles and runs the day on Hermes. `input`: { device, rider, strings, ar, answers }.
 * Answers { lines, failures, exitCode, versions, seconds }.
 */
export async function dayOnHermes(build, input) {
  const vm = hermesVm();
  if (!vm)
    throw new Error('The Hermes VM is not there (../shared/tools/hermes/hermes or HERMES_VM).');
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-hermes-'));
  try {
    const source = join(dir, 'day.js');
    const code = [
      readFileSync(join(HERE, 'shims.js'), 'utf8'),
      `globalThis.__PHONE_DAY__ = ${JSON.stringify(input)};`,
      await standIns(),
      readFileSync(build.bundle, 'utf8'),
      // After the bundle has run, as the activity starts once the bundle is loaded.
      ';globalThis.__startDay(function () { return globalThis.__phoneDay(); });',
    ].join('\n');
    writeFileSync(source, code);
    const hbc = join(dir, 'day.hbc');
    const compiled = spawnSync(
      hermescPath(),
      ['-O', '-emit-binary', '-w', '-max-diagnostic-width=80', '-out', hbc, source],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (compiled.status !== 0)
      throw new Error(`hermesc could not compile the day:\n${compiled.stderr.slice(-4000)}`);
    const versions = {
      hermesc: version(spawnSync(hermescPath(), ['-version'], { encoding: 'utf8' }).stdout),
      vm: version(spawnSync(vm, ['-version'], { encoding: 'utf8' }).stdout),
      file: String(readFileSync(hbc).readUInt32LE(8)),
    };
    const ran = spawnSync(
      vm,
      ['-b', '-Xmicrotask-queue', '-Xes6-proxy', `-max-register-stack=${REGISTERS}`, hbc],
      {
        encoding: 'utf8',
        timeout: 60_000,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const lines = `${ran.stdout ?? ''}`.split('\n');
    const end = lines.find((l) => l.startsWith('DAY-END '));
    return {
      lines: lines.filter((l) => !l.startsWith('DAY-END ')),
      failures: end ? Number(end.slice(8)) : undefined,
      exitCode: ran.status,
      stderr: `${ran.stderr ?? ''}${ran.error ? String(ran.error) : ''}`,
      versions,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
