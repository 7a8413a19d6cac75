// Cold starts on the phone's own engine, timed (benchmarks): a bundle behind the stand-ins,
// compiled once with hermesc -O as a release build is, then launched in a fresh VM per run
// until the first commit that holds its page's button. See startEntry.mjs for the clock.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hermescPath } from '../build.mjs';
import { hermesVm, REGISTERS, standIns } from './run.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * Compiles a timed start of `bundle` (`input`: { device, answers } as the day takes them).
 * Answers { run(): Promise<result>, close() }; a result is startEntry's (ms, evaluationMs,
 * modulesRun, allocatedBytes, collectionsBefore, errors, ...).
 */
export async function timedStart(bundle, input = {}) {
  const vm = hermesVm();
  if (!vm)
    throw new Error('The Hermes VM is not there (../shared/tools/hermes/hermes or HERMES_VM).');
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-hermes-start-'));
  const source = join(dir, 'start.js');
  const hbc = join(dir, 'start.hbc');
  writeFileSync(
    source,
    [
      readFileSync(join(HERE, 'shims.js'), 'utf8'),
      `globalThis.__PHONE_START__ = ${JSON.stringify(input)};`,
      await standIns('startEntry.mjs'),
      ';globalThis.__startClock();',
      readFileSync(bundle, 'utf8'),
      ';globalThis.__launch();',
    ].join('\n'),
  );
  const compiled = spawnSync(hermescPath(), ['-O', '-emit-binary', '-w', '-out', hbc, source], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (compiled.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`hermesc could not compile the start:\n${compiled.stderr.slice(-2000)}`);
  }
  return {
    run: () =>
      new Promise((resolve, reject) => {
        const child = spawn(
          vm,
          ['-b', '-Xmicrotask-queue', '-Xes6-proxy', `-max-register-stack=${REGISTERS}`, hbc],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        const out = [];
        const err = [];
        child.stdout.on('data', (chunk) => out.push(chunk));
        child.stderr.on('data', (chunk) => err.push(chunk));
        const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
        child.on('error', reject);
        child.on('close', (code) => {
          clearTimeout(timer);
          const text = Buffer.concat(out).toString();
          const line = text.split('\n').find((l) => l.startsWith('START-RESULT '));
          if (!line) {
            reject(
              new Error(
                `the start on Hermes printed no result (exit ${code}): ${Buffer.concat(err).toString().slice(-1500)}${text.slice(-1500)}`,
              ),
            );
            return;
          }
          resolve(JSON.parse(line.slice('START-RESULT '.length)));
        });
      }),
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
