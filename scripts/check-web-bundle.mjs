#!/usr/bin/env node
// Fails when the web export contains code of a phone-only package. Those packages either
// crash in the browser or quietly ship dead weight; they may only be imported from
// .native.ts(x) files. The export's source maps list every module that went in.
// Fails too when a demo rider's phone or password is in what the export ships: the demo
// sign-ins are for the devserver and the tests, never for the app.
//
//   node scripts/check-web-bundle.mjs [exportDir]   (default: dist/, built when stale)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEFAULT_OUT_DIR, ROOT, ensureWebBuild } from './webBuild.mjs';

export const PHONE_ONLY_PACKAGES = [
  'react-native-maps',
  'react-native-onesignal',
  '@react-native-firebase/',
];

function packagePattern(name) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // "@scope/" matches every package of the scope; a bare name matches that package only.
  return new RegExp(
    `(^|[/\\\\])node_modules[/\\\\]${escaped}${name.endsWith('/') ? '' : '([/\\\\]|$)'}`,
  );
}

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else out.push(path);
  }
  return out;
}

/**
 * Answers the offending modules per package, e.g. { 'react-native-maps': ['node_modules/...'] }.
 * Throws when the export has no source maps to look at.
 */
export function findPhoneOnlyModules(exportDir, packages = PHONE_ONLY_PACKAGES) {
  const files = listFiles(exportDir);
  const bundles = files.filter((f) => f.endsWith('.js'));
  const maps = files.filter((f) => f.endsWith('.js.map'));
  if (bundles.length === 0) throw new Error(`No JavaScript bundle in ${exportDir}.`);
  const unmapped = bundles.filter((b) => !maps.includes(`${b}.map`));
  if (unmapped.length > 0) {
    throw new Error(
      `No source map for ${unmapped.join(', ')}: export with --source-maps (scripts/webBuild.mjs does).`,
    );
  }
  const found = {};
  for (const mapFile of maps) {
    const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const name of packages) {
      const pattern = packagePattern(name);
      for (const source of sources) {
        if (pattern.test(source))
          (found[name] ??= []).push(source.replace(/^.*?node_modules[/\\]/, 'node_modules/'));
      }
    }
  }
  return found;
}

const DEMO_RIDERS_FILE = join(ROOT, 'protocol', 'demoRiders.ts');

/** The phones and passwords of the seeded demo riders, as protocol/demoRiders.ts spells them. */
export function demoSignIns(file = DEMO_RIDERS_FILE) {
  const text = readFileSync(file, 'utf8');
  const values = [...text.matchAll(/\b(?:phone|password):\s*'([^']+)'/g)].map((m) => m[1]);
  // The file holds three riders; fewer found means its form changed and the check is blind.
  if (values.length < 6) throw new Error(`No demo phones and passwords found in ${file}.`);
  return [...new Set(values)];
}

// What a browser loads from the export; source maps (sources for people) and binaries are not.
const SHIPPED_TEXT = /\.(js|mjs|html|json|webmanifest|css|txt)$/i;

/**
 * The shipped files of an export (a folder) or a single bundle (a file) that hold any demo
 * phone or password: { 'relative/path.js': ['0500000001', ...] }.
 */
export function findDemoSignIns(target, values = demoSignIns()) {
  const files = statSync(target).isDirectory()
    ? listFiles(target).filter((f) => SHIPPED_TEXT.test(f))
    : [target];
  const found = {};
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const present = values.filter((value) => text.includes(value));
    if (present.length > 0) found[relative(ROOT, file) || file] = present;
  }
  return found;
}

/** Lines that say where demo sign-ins were found, for a failing check. */
export function describeDemoSignIns(found) {
  return Object.entries(found).map(
    ([file, values]) =>
      `  ${file}: ${values.join(', ')} (import the demo riders from protocol/demoRiders.ts, never in the app)`,
  );
}

async function main() {
  const arg = process.argv[2];
  const exportDir = arg ? resolve(arg) : DEFAULT_OUT_DIR;
  if (!arg) await ensureWebBuild({ outDir: exportDir });
  if (!existsSync(exportDir)) {
    console.error(`No web export at ${exportDir}.`);
    process.exit(1);
  }
  const found = findPhoneOnlyModules(exportDir);
  const names = Object.keys(found);
  const demo = findDemoSignIns(exportDir);
  const where = relative(ROOT, exportDir) || exportDir;
  if (names.length === 0 && Object.keys(demo).length === 0) {
    console.log(`Web bundle check: no phone-only package and no demo sign-in in ${where}.`);
    return;
  }
  if (names.length > 0) {
    console.error(
      'Phone-only packages reached the web bundle (import them only from .native.ts(x) files):',
    );
  }
  for (const name of names) {
    console.error(
      `  ${name}: ${found[name].length} module(s), e.g. ${found[name].slice(0, 3).join(', ')}`,
    );
  }
  if (Object.keys(demo).length > 0) {
    console.error("Demo riders' phones or passwords are in the web export:");
    for (const line of describeDemoSignIns(demo)) console.error(line);
  }
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
