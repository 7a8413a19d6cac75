/**
 * For the pages' generated-reply tests: the real shell (see appHarness) with a record of every
 * crash (an error React reports, an unhandled rejection), a wait until no request is in flight,
 * and the check that a page survived.
 */
import { cleanup, screen } from '@testing-library/react-native';

import { openOverlayCount } from '@/api/overlay';
import type { HttpClient } from '@/platform/http/types';

import { settle, stopApps, type AppRun, type StartOptions } from './appHarness';

/**
 * The time limit of a generated-reply test through the whole shell: many times what its cases
 * take on an idle machine, so a loaded one (every suite at once) still ends them; a guard
 * against a hang, not a measure of speed.
 */
export const SHELL_FUZZ_TIME_LIMIT = 240_000;

/** Collects what would show as a crash; React's act() advice is test noise, not a crash. */
export function watchCrashes() {
  const found: string[] = [];
  const onRejection = (reason: unknown) => {
    found.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  };
  process.on('unhandledRejection', onRejection);
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args
      .map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a)))
      .join(' ');
    if (text.includes('not wrapped in act')) return;
    found.push(text.slice(0, 2000));
  });
  return {
    found,
    stop() {
      process.off('unhandledRejection', onRejection);
      spy.mockRestore();
    },
  };
}

/** Counts the exchanges the pages have started and not yet finished reading. */
export function countingHttp(http: HttpClient) {
  let inFlight = 0;
  const client: HttpClient = {
    FormData: http.FormData,
    fetch: (async (input: Parameters<HttpClient['fetch']>[0], init?: RequestInit) => {
      inFlight++;
      let response: Response;
      try {
        response = await http.fetch(input, init);
      } catch (error) {
        inFlight--;
        throw error;
      }
      if (response.status !== 200) {
        inFlight--;
        return response;
      }
      const text = response.text.bind(response);
      let done = false;
      const finish = () => {
        if (!done) inFlight--;
        done = true;
      };
      Object.defineProperty(response, 'text', {
        value: () => text().finally(finish),
      });
      // A body nobody reads (a reply of the wrong type) still ends the exchange.
      setTimeout(finish, 2000);
      return response;
    }) as HttpClient['fetch'],
  };
  return { client, inFlight: () => inFlight };
}

/** StartOptions whose pages talk through a counting client; `idle` waits for them. */
export function counted(options: StartOptions = {}) {
  let counter: ReturnType<typeof countingHttp> | undefined;
  const start: StartOptions = {
    ...options,
    prepare: (services) => {
      counter = countingHttp(services.http);
      services.http = counter.client;
      options.prepare?.(services);
    },
  };
  return { options: start, inFlight: () => counter?.inFlight() ?? 0 };
}

/** Waits until nothing is in flight, no dialog is open and two short turns passed quietly. */
export async function idle(run: AppRun, inFlight: () => number): Promise<void> {
  let calm = 0;
  for (let turn = 0; turn < 400 && calm < 2; turn++) {
    const before = run.server.arrived.length;
    await settle(10);
    const still =
      inFlight() === 0 &&
      openOverlayCount() === 0 &&
      run.fakes.overlay.openCount() === 0 &&
      run.server.arrived.length === before;
    calm = still ? calm + 1 : 0;
  }
  if (calm < 2) throw new Error('the pages never came to rest');
}

/** The shell is still drawn, with the page and without a loading dialog. */
export function expectAlive(page: string, crashes: { found: string[] }, what: string): void {
  expect([what, crashes.found]).toEqual([what, []]);
  expect([what, screen.queryByTestId('app-root') !== null]).toEqual([what, true]);
  expect([what, screen.queryByTestId(page) !== null]).toEqual([what, true]);
  expect([what, screen.queryByTestId('loading-overlay')]).toEqual([what, null]);
  expect([what, openOverlayCount()]).toEqual([what, 0]);
}

/** Ends a run's app: unmounts it and closes its server. */
export async function endApp(): Promise<void> {
  cleanup();
  await stopApps();
}
