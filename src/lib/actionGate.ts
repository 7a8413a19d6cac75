import { useState } from 'react';

import { log } from '@/platform/log';

/**
 * One action at a time on a page. The gate closes at the tap itself, before the network probe
 * has answered and the overlay shows, and opens again when the action's promise has settled;
 * taps in between do nothing. A page whose content has just moved under the rider's finger
 * keeps the gate closed for a moment, and a page that is leaving closes it for good.
 */
export class ActionGate {
  private running = false;
  private retired = false;
  private quietUntil = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether a tap would act now. */
  get isOpen(): boolean {
    return !this.running && !this.retired && this.now() >= this.quietUntil;
  }

  /**
   * Whether a tap on something that did not move would act now: no action is running and the
   * page stays, whatever moved under the rider's finger a moment ago.
   */
  get isIdle(): boolean {
    return !this.running && !this.retired;
  }

  /**
   * Starts the action unless the gate is closed, and keeps the gate closed until the promise
   * it answers has settled. Answers whether the action was started.
   */
  run(action: () => unknown): boolean {
    if (!this.isOpen) return false;
    this.running = true;
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      this.running = false;
      log('Action failed: ', error);
      return true;
    }
    Promise.resolve(result)
      .catch((error: unknown) => log('Action failed: ', error))
      .finally(() => {
        this.running = false;
      });
    return true;
  }

  /** Taps do nothing for the next `ms` milliseconds. */
  quiet(ms: number): void {
    this.quietUntil = Math.max(this.quietUntil, this.now() + ms);
  }

  /** No action starts again: the page is on its way out. */
  retire(): void {
    this.retired = true;
  }

  /** Undoes `retire`, for a page that stayed after all (a dialog opened anew). */
  reopen(): void {
    this.retired = false;
  }
}

/** The page's own gate, the same object for the life of the page. */
export function useActionGate(): ActionGate {
  return useState(() => new ActionGate())[0];
}
