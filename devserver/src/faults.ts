/*
 * Keeps a table of faults by endpoint and applies them to requests as Hono middleware. Each
 * request looks up its own path, uses up one count if the fault is limited, and then is either
 * passed on untouched or made to fail in the chosen way. Hanging requests are tracked in a
 * separate set, so clearing the table does not end them; a closing socket or releaseAll does.
 */
import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';

/** What a fault does to a request, for the app's reliability tests. */
export const FAULT_MODES = [
  'status:500',
  'status:404',
  'status:204',
  'html',
  'hang',
  'drop',
  'drop-after',
  'none',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  path: string;
  /**
   * 'none' is never stored, because setting it removes the entry.
   */
  mode: Exclude<FaultMode, 'none'>;
  /** How many more requests it applies to; unlimited when absent. */
  remaining?: number;
}

/** "/api/index.php/rest/x", "api/index.php/rest/x" and "index.php/rest/x" all name one endpoint. */
export function faultKey(path: string): string {
  // Slashes go first so that "api/" is at the start when the second pattern looks for it.
  return path.replace(/^\/+/, '').replace(/^api\//, '');
}

export class Faults {
  private readonly faults = new Map<string, Fault>();
  private readonly waiting = new Set<() => void>();

  set(path: string, mode: FaultMode, count?: number): void {
    const key = faultKey(path);
    if (mode === 'none') this.faults.delete(key);
    else this.faults.set(key, { path: key, mode, remaining: count });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    // The array is new but its entries are the live ones, so their remaining counts keep falling
    // as requests arrive.
    return [...this.faults.values()];
  }

  /** Lets every hanging request end; used when the server closes. */
  releaseAll(): void {
    for (const release of [...this.waiting]) release();
  }

  private take(key: string): Fault | undefined {
    // An exact path wins over '*', and then the wildcard's count is left alone.
    const fault = this.faults.get(key) ?? this.faults.get('*');
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      // With a count of 2, the first request leaves 1 and the second leaves 0 and removes the
      // entry, yet both get the fault. Deleting by fault.path matters for a wildcard hit, whose
      // entry is under '*' and not under the request's key.
      if (fault.remaining <= 0) this.faults.delete(fault.path);
    }
    return fault;
  }

  middleware(): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      const fault = this.take(faultKey(c.req.path));
      if (!fault) return next();
      const socket = c.env?.incoming?.socket;
      switch (fault.mode) {
        case 'status:500':
          return c.json({ message: 'Injected fault: internal server error.' }, 500);
        case 'status:404':
          return c.json({ message: 'Injected fault: not found.' }, 404);
        case 'status:204':
          return c.body(null, 204);
        case 'html':
          return c.html(
            '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
              '<body><h1>Bad Gateway</h1><p>Injected fault.</p></body></html>',
          );
        case 'hang':
          await new Promise<void>((resolve) => {
            const release = () => {
              this.waiting.delete(release);
              resolve();
            };
            this.waiting.add(release);
            // A client that gives up also frees its waiting request, so the set does not keep it
            // until shutdown.
            socket?.once('close', release);
          });
          socket?.destroy();
          // The handler still has to return a response; the client sees this 503 only when there
          // was no socket to destroy.
          return c.body(null, 503);
        case 'drop':
          socket?.destroy();
          return c.body(null, 503);
        case 'drop-after':
          // The request is carried out, then the reply is lost.
          await next();
          socket?.destroy();
          return;
      }
    };
  }
}
