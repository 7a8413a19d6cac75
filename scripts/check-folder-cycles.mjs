// Fails when product folders import each other in a circle, looked at twice: each folder of src/
// as a unit (its subfolders units of their own), and each capability as a unit (a folder of
// features/, domain/ or platform/ with everything under it; the other floors whole). Tests and
// test kits are left out.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** The folder a module lives in: "features/orders/cards", "api", ... */
export function unitOf(relative) {
  const folder = path.posix.dirname(relative);
  return folder === '.' ? null : folder;
}

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The capability a module belongs to: "features/orders", "domain/session", "lib", ... */
export function capabilityOf(relative) {
  const parts = relative.split('/');
  if (parts.length < 2) return null;
  if (['features', 'domain', 'platform'].includes(parts[0]) && parts.length > 2)
    return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

export function edgesOf(files, unit = unitOf) {
  const edges = new Map();
  for (const file of files) {
    const relative = path.relative(src, file).split(path.sep).join('/');
    const from = unit(relative);
    if (!from || from === 'test' || from.startsWith('test/')) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const spec = match[1];
      let target;
      if (spec.startsWith('@/')) target = spec.slice(2);
      else if (spec.startsWith('.'))
        target = path.posix.normalize(path.posix.join(path.posix.dirname(relative), spec));
      else continue;
      // "@/platform/log" names the folder itself (its index)
      const to =
        fs.existsSync(path.join(src, target)) && fs.statSync(path.join(src, target)).isDirectory()
          ? unit(`${target}/index`)
          : unit(target);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, `${relative} imports ${spec}`);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one unit (Tarjan). */
export function cyclesOf(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])]);
  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  }
  for (const node of [...nodes].sort()) if (!index.has(node)) visit(node);
  return groups;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = [...sourceFiles(src)];
  let failed = false;
  for (const [level, unit] of [
    ['folders', unitOf],
    ['capabilities', capabilityOf],
  ]) {
    const edges = edgesOf(files, unit);
    const groups = cyclesOf(edges);
    for (const group of groups) {
      failed = true;
      console.error(`Import cycle between ${level}: ${group.join(', ')}`);
      for (const from of group)
        for (const [to, example] of edges.get(from) ?? [])
          if (group.includes(to)) console.error(`  ${from} -> ${to}: ${example}`);
    }
  }
  if (failed) process.exit(1);
  console.log('No import cycles between folders or capabilities.');
}
