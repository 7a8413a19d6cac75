// The Android figures: the plain-JS Android export compiled to Hermes bytecode with the
// compiler React Native builds with (hermesc from the hermes-compiler package), and the
// modules the bundle runs before its first usable page, counted in a Node evaluation.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { PhoneRun } from './phone';

/** The one JavaScript bundle of an Android export. */
export function androidBundle(exportDir: string): string {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length !== 1)
    throw new Error(`expected one Android bundle in ${dir}, found ${files.length}`);
  return join(dir, files[0]);
}

function hermesc(root: string): string {
  const pkg = createRequire(join(root, 'package.json')).resolve('hermes-compiler/package.json');
  const folder =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  const binary = join(
    dirname(pkg),
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(binary)) throw new Error(`no hermesc at ${binary}`);
  return binary;
}

/** Bytes of the bundle compiled as a release build does (-O). */
export function bytecodeSize(root: string, bundle: string): number {
  const out = mkdtempSync(join(tmpdir(), 'tavrell-bench-hbc-'));
  try {
    const file = join(out, 'index.android.bundle.hbc');
    execFileSync(hermesc(root), ['-emit-binary', '-O', '-w', '-out', file, bundle], {
      stdio: ['ignore', 'ignore', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return statSync(file).size;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Launches the bundle in a process of its own; counts the modules run until each of `pageIds` is drawn. */
export function modulesBeforePages(root: string, bundle: string, pageIds: string[]): PhoneRun {
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-bench-phone-'));
  try {
    const out = join(dir, 'run.json');
    execFileSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'phoneRun.ts'), bundle, out, ...pageIds],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], timeout: 120_000 },
    );
    return JSON.parse(readFileSync(out, 'utf8')) as PhoneRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
