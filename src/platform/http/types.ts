/** The platform HTTP primitives, injectable so tests can use a real client against 127.0.0.1. */
export interface HttpClient {
  fetch: typeof globalThis.fetch;
  FormData: typeof globalThis.FormData;
}
