// The devserver child process (bench/devserverHost.ts) and its one-line JSON commands.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fetch, FormData } from 'undici';

import { API_KEY } from './load';
import { HeaderNames, Paths, readEnvelope } from '../../protocol';

/**
 * homeOrderCount joins apiRoot and a path with nothing between them, so apiRoot has to bring its
 * own trailing slash.
 */
export interface StartedServer {
  url: string;
  apiRoot: string;
  port: number;
}

export interface DevServerHost {
  start(options: {
    port?: number;
    dataDir: string;
    seedOrders?: number;
    webRoot?: string;
    realtime?: boolean;
  }): Promise<StartedServer>;
  riders(count: number, ordersEach: number): Promise<{ riderIds: number[] }>;
  seed(riderId: number, count: number): Promise<{ orderIds: number }>;
  stop(): Promise<{ serverErrors: string[] }>;
  close(): Promise<void>;
}

/**
 * The `never` parameter lets resolvers of differently typed answers share one map.
 */
type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };

/** `nodeArgs`, e.g. ['--cpu-prof', '--cpu-prof-dir=...'], to profile the server. */
export function startHost(root: string, nodeArgs: string[] = []): DevServerHost {
  // nodeArgs stand before the script path, so Node itself takes them and not the script.
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(root, 'bench', 'devserverHost.ts')],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'production' } },
  );
  // An id stays here just as long as its command is unanswered: the answer, the timeout or the
  // child's exit takes it out.
  const waiting = new Map<number, Pending>();
  const stderr: string[] = [];
  let nextId = 1;
  let exited: Error | undefined;
  child.stderr.on('data', (chunk: Buffer) => {
    stderr.push(chunk.toString());
    // Keeps the last 50 chunks (not lines), enough for the exit message without growing over a
    // long run.
    if (stderr.length > 50) stderr.shift();
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    let message: { id?: number; error?: string };
    try {
      message = JSON.parse(line);
    } catch {
      return; // a stray console line of the server
    }
    // A line without an id, or whose command has already timed out, finds no entry and is dropped.
    const entry = message.id === undefined ? undefined : waiting.get(message.id);
    if (!entry) return;
    waiting.delete(message.id!);
    if (message.error) entry.reject(new Error(`devserver: ${message.error}`));
    else entry.resolve(message as never);
  });
  // Listens from the start, so close() can await an exit that happened long before. `exited` is
  // set before the waiting commands are rejected, and later sends then fail at once instead of
  // running into their timeout.
  const gone = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      exited = new Error(
        `the devserver process exited (${signal ?? code}): ${stderr.join('').slice(-2000)}`,
      );
      for (const entry of waiting.values()) entry.reject(exited);
      waiting.clear();
      resolve();
    }),
  );
  // Writes one command line and settles when the line with the same id comes back, so commands may
  // overlap and be answered in any order.
  const send = <T>(command: Record<string, unknown>, timeoutMs = 180_000) =>
    new Promise<T>((resolve, reject) => {
      if (exited) return reject(exited);
      const id = nextId++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`devserver: no answer to "${String(command.cmd)}" in ${timeoutMs} ms`));
      }, timeoutMs);
      // Both ways out clear the timer; left running, it would hold this process open for up to
      // three minutes after the answer.
      waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      child.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  return {
    start: (options) => send({ cmd: 'start', ...options }),
    riders: (count, ordersEach) => send({ cmd: 'riders', count, ordersEach }),
    seed: (riderId, count) => send({ cmd: 'seed', riderId, count }),
    stop: () => send({ cmd: 'stop' }),
    // An answer to `exit` is not the end of the process, so `gone` is awaited either way. A child
    // silent for 15 s is killed first. Calling this on a child already gone returns without
    // sending.
    async close() {
      if (!exited) {
        try {
          await send({ cmd: 'exit' }, 15_000);
        } catch {
          child.kill('SIGKILL');
        }
      }
      await gone;
    },
  };
}

/** How many orders rider 1 finds on the home page (picked + assigned). */
export async function homeOrderCount(server: StartedServer): Promise<number> {
  const form = new FormData();
  form.append('delivery_boy_id', '1');
  const response = await fetch(`${server.apiRoot}${Paths.home}`, {
    method: 'POST',
    headers: { [HeaderNames.apiKey]: API_KEY },
    body: form,
  });
  const envelope = readEnvelope((await response.json()) as Record<string, unknown>);
  // A refusal must throw here, or it would pass for a rider with no orders.
  if (envelope.kind !== 'payload') throw new Error('the devserver refused the home request');
  const data = envelope.data as { picked?: unknown[]; assigned?: unknown[] } | undefined;
  // A missing list counts as empty: 3 picked and no `assigned` give 3.
  return (data?.picked?.length ?? 0) + (data?.assigned?.length ?? 0);
}
