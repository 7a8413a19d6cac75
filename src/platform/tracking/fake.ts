import type { TrackingChannel, TrackingMethod } from './types';

export interface TrackingCall {
  method: TrackingMethod;
  argument: unknown;
}

type Answer = unknown | Error | ((argument: unknown) => unknown);

/**
 * A scriptable tracking channel. Records every call; answers "isServiceRunning" from
 * `running` and keeps `running` in step with start/stop, unless a method is scripted with
 * `answer(method, value)` (a value, an Error to reject with, or a function).
 */
export class FakeTrackingChannel implements TrackingChannel {
  readonly calls: TrackingCall[] = [];
  running = false;
  orderIds: string[] = [];
  private readonly scripted = new Map<TrackingMethod, Answer[]>();
  /** Until resolved with release(), every call waits (for tests of calls in flight). */
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  methods(): TrackingMethod[] {
    return this.calls.map((c) => c.method);
  }

  /** Scripts the next answers of a method; the last one repeats. */
  answer(method: TrackingMethod, ...answers: Answer[]): this {
    this.scripted.set(method, answers);
    return this;
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  async invokeMethod(method: TrackingMethod, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.gate) await this.gate;
    const answers = this.scripted.get(method);
    if (answers && answers.length) {
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? (next as (a: unknown) => unknown)(argument) : next;
    }
    switch (method) {
      case 'isServiceRunning':
        return this.running;
      case 'setOrderIds':
        this.orderIds = Object.keys((argument as { orderIds: Record<string, string> }).orderIds);
        return null;
      case 'startTracking':
        this.running = true;
        return null;
      case 'stopTracking':
        this.running = false;
        return null;
    }
  }
}
