// The start-up figures: the first pages are drawn before the code only later pages use.
import { readFileSync } from 'node:fs';

import { readModuleMap } from '../modules.mjs';

/** What only the pages after the login use: the page stack's library and the map. */
const LATER_ONLY = [
  /\/node_modules\/@react-navigation\/stack\//,
  /\/node_modules\/react-native-maps\//,
];
const PAGE_STACK = /\/PageStack\.tsx$/;

/** Module id -> the ids it requires, from the bundle's __d(factory, id, [deps]) lines. */
function dependencies(bundle) {
  const out = new Map();
  for (const line of readFileSync(bundle, 'utf8').split('\n')) {
    const m = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/.exec(line);
    if (m && line.startsWith('__d('))
      out.set(Number(m[1]), m[2] ? m[2].split(',').map(Number) : []);
  }
  return out;
}

/**
 * The first pages are drawn before the later code runs: the later pages' module, the
 * navigation stack and the map come after the login page, so the rider waits for none of them.
 */
export function checkStartUpFigures(t, build, figures) {
  const names = readModuleMap(build.bundle, build.map);
  const byText = figures.modulesRunByFirstText;
  t.report(
    byText !== undefined && figures.errors.length === 0,
    `cold start: ${figures.modulesInBundle} modules in the bundle, ${figures.modulesRunAtLoad} run while it loads, ${figures.modulesRunByFirstFrame} by the first frame, ${byText} by the first text`,
    figures.errors.map((e) => e.message).join('\n'),
  );
  if (byText === undefined) return;
  // The code after the login: the page stack and the module that brings it.
  const stack = [...names].find(([, path]) => PAGE_STACK.test(path))?.[0];
  const later = [...dependencies(build.bundle)]
    .filter(([, deps]) => stack !== undefined && deps.includes(stack))
    .map(([id]) => id);
  t.report(
    stack !== undefined && later.length === 1,
    `the pages after the login come in one module (${names.get(later[0]) ?? '?'}, with ${names.get(stack) ?? 'no page stack'})`,
    later.map((id) => names.get(id)).join(' '),
  );
  const afterLogin = new Set([stack, ...later]);
  const first = figures.modulesRun.slice(0, byText);
  const early = first
    .filter((id) => afterLogin.has(id) || LATER_ONLY.some((p) => p.test(names.get(id) ?? '')))
    .map((id) => names.get(id) ?? String(id));
  t.report(
    early.length === 0,
    `  which has not run by the login page, nor the navigation stack or the map (${byText} modules run by then)`,
    `run before the login page: ${early.slice(0, 8).join(', ')}${early.length > 8 ? ` and ${early.length - 8} more` : ''}`,
  );
  t.report(
    figures.modulesRunByFirstFrame <= byText &&
      figures.modulesRunAtLoad <= figures.modulesRunByFirstFrame &&
      byText < figures.modulesInBundle,
    '  the splash comes before the login page, and the login page before the whole bundle has run',
  );
}
