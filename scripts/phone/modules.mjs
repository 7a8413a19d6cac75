// Which source file each module of a Metro bundle came from, read from the bundle and its
// source map: a production bundle names modules only by number.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of the first mapping on each generated line (undefined when none). */
function firstSourcePerLine(mappings) {
  const out = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    out.push(first);
  }
  return out;
}

export const DEFINE = /^__d\(function.*,(\d+),\[[\d,]*\](?:,"[^"]*")?\);?$/;

/** Module id -> project-relative source path ("/src/App.tsx", "/node_modules/react/index.js"). */
export function readModuleMap(bundlePath, mapPath = `${bundlePath}.map`) {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const sources = firstSourcePerLine(map.mappings);
  const modules = new Map();
  lines.forEach((line, index) => {
    const match = DEFINE.exec(line);
    if (!match) return;
    const source = sources[index];
    modules.set(Number(match[1]), source === undefined ? '?' : map.sources[source]);
  });
  return modules;
}

/** The module a stack frame of the bundle ("index.android.bundle:LINE:COL") points into. */
export function moduleAtLine(bundlePath, mapPath = `${bundlePath}.map`) {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const sources = firstSourcePerLine(map.mappings);
  return (line) => {
    const source = sources[line - 1];
    return source === undefined ? undefined : map.sources[source];
  };
}
