import { log } from '@/platform/log';

import type { PageHistory } from './types';

const DEPTH = 'tavrellPage';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function depthOf(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null | undefined)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Keeps one history entry for each page of the app's stack, the entry's depth in its state.
 * A push adds entries, a replace rewrites the address, and the app's own way back (a back
 * button, a reset to the home page) steps the history back to match. When the browser steps
 * back, the app is asked to go back as many pages; a step forward into a page the app has
 * left is undone.
 */
export function createDefaultPageHistory(
  win: HistoryWindow | undefined = globalThis.window,
): PageHistory {
  if (!win?.history) return { show() {}, onBack: () => () => undefined };
  const history = win.history;
  // A reload starts the app anew at its first page: the entry it loads in is the bottom one.
  let depth = 0;
  let shown: readonly string[] = [];
  /** The depth a `history.go` of ours is on its way to. */
  let travelling: number | undefined;
  const handlers: ((steps: number) => void)[] = [];

  const stateAt = (at: number) => ({ ...(history.state as object | null), [DEPTH]: at });
  try {
    history.replaceState(stateAt(0), '');
  } catch (error) {
    log('History unavailable: ', error);
    return { show() {}, onBack: () => () => undefined };
  }

  const travelTo = (target: number) => {
    travelling = target;
    history.go(target - depth);
  };

  /** Brings the entries in line with the pages shown. */
  const settle = () => {
    if (travelling !== undefined || shown.length === 0) return;
    const top = shown.length - 1;
    if (top < depth) {
      travelTo(top);
      return;
    }
    for (let at = depth + 1; at <= top; at++) history.pushState({ [DEPTH]: at }, '', shown[at]);
    depth = top;
    if (currentPath() !== shown[top]) history.replaceState(stateAt(top), '', shown[top]);
  };

  const currentPath = () => {
    const location = (win as { location?: Location }).location;
    return location ? location.pathname + location.search : undefined;
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (at === undefined) return;
    if (travelling !== undefined) {
      depth = at;
      if (at === travelling) {
        travelling = undefined;
        settle();
      }
      return;
    }
    const top = shown.length - 1;
    depth = at;
    if (at < top) {
      const handler = handlers[handlers.length - 1];
      if (handler) handler(top - at);
      else settle();
    } else if (at > top) {
      // Forward into a page the app no longer holds: back to the page in front.
      travelTo(top);
    } else {
      settle();
    }
  });

  return {
    show(paths) {
      shown = [...paths];
      settle();
    },
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
}
