import { createContext, useContext } from 'react';

import type { Services } from '@/platform/services';

/** A long-lived object handed out by type: made once from the services, closed with the shell. */
export interface SharedObject {
  close(): void;
}

/** The class itself is the lookup key. */
export interface SharedType<T extends SharedObject> {
  create(services: Services): T;
}

export class SharedObjects {
  private readonly instances = new Map<SharedType<SharedObject>, SharedObject>();

  constructor(private readonly services: Services) {}

  /** The one instance of the type, created on first use. */
  get<T extends SharedObject>(type: SharedType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = type.create(this.services);
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Hands out an instance made elsewhere (the language holder made by start-up). */
  provide<T extends SharedObject>(type: SharedType<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  closeAll(): void {
    const all = Array.from(this.instances.values());
    this.instances.clear();
    for (const instance of all) instance.close();
  }
}

export const SharedObjectsContext = createContext<SharedObjects | null>(null);

/** The shell's one instance of the type; the same object on every call and every page. */
export function useShared<T extends SharedObject>(type: SharedType<T>): T {
  const shared = useContext(SharedObjectsContext);
  if (!shared) throw new Error('useShared outside AppRoot');
  return shared.get(type);
}
