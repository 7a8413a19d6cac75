import type { AppLifecycle } from './types';

export interface FakeLifecycle extends AppLifecycle {
  /** Sends a message such as "AppLifecycleState.resumed" to every subscriber. */
  emit(message: string): void;
  readonly subscriberCount: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(message: string) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(message) {
      for (const listener of Array.from(listeners)) listener(message);
    },
    get subscriberCount() {
      return listeners.size;
    },
  };
}
