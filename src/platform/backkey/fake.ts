/*
 * An in-memory back key for tests: handlers are kept in order of subscription, a press walks them
 * from the newest back, and exits are only counted.
 */
import type { BackKey } from './types';

export interface FakeBackKey extends BackKey {
  /** Presses the key: asks the newest handler first; answers whether one consumed it. */
  press(): boolean;
  readonly exitCalls: number;
  readonly handlerCount: number;
}

export function createFakeBackKey(): FakeBackKey {
  const handlers: (() => boolean)[] = [];
  let exitCalls = 0;
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        // Searching from the end removes the newest entry when one function was subscribed twice.
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      exitCalls++;
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return true;
      }
      return false;
    },
    // A getter, so that each read gives the present count rather than the zero at creation.
    get exitCalls() {
      return exitCalls;
    },
    get handlerCount() {
      return handlers.length;
    },
  };
}
