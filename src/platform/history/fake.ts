import type { PageHistory } from './types';

export interface FakePageHistory extends PageHistory {
  /** The addresses last shown, bottom first. */
  readonly paths: readonly string[];
  /** The browser's back button, `steps` pages at once; answers whether a handler took it. */
  back(steps?: number): boolean;
}

export function createFakePageHistory(): FakePageHistory {
  const handlers: ((steps: number) => void)[] = [];
  let paths: readonly string[] = [];
  return {
    get paths() {
      return paths;
    },
    show(next) {
      paths = [...next];
    },
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    back(steps = 1) {
      const handler = handlers[handlers.length - 1];
      if (!handler || paths.length <= 1) return false;
      handler(steps);
      return true;
    },
  };
}
