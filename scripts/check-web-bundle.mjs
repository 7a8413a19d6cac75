#!/usr/bin/env node
// Fails when the web export contains code of a phone-only package. Those packages either
// crash in the browser or quietly ship dead weight; they may only be imported from
// .native.ts(x) files. The export's source maps list every module that went in.
//
//   node scripts/check-web-bundle.mjs [exportDir]   (default: dist/, built when stale)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
  if (names.length === 0) {
    console.log(
      `Web bundle check: no phone-only package in ${relative(ROOT, exportDir) || exportDir}.`,
    );
    return;
  }
  console.error(
    'Phone-only packages reached the web bundle (import them only from .native.ts(x) files):',
  );
  for (const name of names) {
    console.error(
      `  ${name}: ${found[name].length} module(s), e.g. ${found[name].slice(0, 3).join(', ')}`,
    );
  }
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
