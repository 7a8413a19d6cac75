import type { BackKey } from './types';

/**
 * A browser has no back key to intercept, so handlers are kept but never asked. Closing works
 * only for a window a script opened; otherwise the browser ignores it and the page stays.
 */
export function createDefaultBackKey(win: Window | undefined = globalThis.window): BackKey {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      win?.close();
    },
  };
}
