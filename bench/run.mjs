#!/usr/bin/env node
// `npm run bench`: runs bench/main.ts under tsx (the figures import the app's TypeScript).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(here, 'main.ts'), ...process.argv.slice(2)],
  { cwd: join(here, '..'), stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
