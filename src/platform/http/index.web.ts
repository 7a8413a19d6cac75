/*
 * Calls the browser's fetch through globalThis, which it needs as receiver.
 */
import type { HttpClient } from './types';

export function createDefaultHttp(): HttpClient {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    FormData: globalThis.FormData,
  };
}
