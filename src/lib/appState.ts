import { log } from '@/platform/log';

/** What the whole run shares outside any page: set by start-up, the language and the loads. */
export interface AppStateValues {
  /** The interface language of this run: the request header, page transitions, names. */
  languageCode: string;
  /** The shop's currency text, loaded at every start and written beside amounts. */
  shopCurrency: string | undefined;
  /** The shop's currency symbol from the same settings, written beside amounts in Arabic. */
  shopCurrencySymbol: string | undefined;
  /** The delivered count of the server's order counts; absent when the counts lack it. */
  deliveredCount: number | undefined;
}

type Name = keyof AppStateValues;

/** One typed value store; listeners of a value hear of each change of it. */
export class AppState {
  private readonly listeners = new Map<Name, Set<() => void>>();

  constructor(private readonly values: AppStateValues) {}

  get<N extends Name>(name: N): AppStateValues[N] {
    return this.values[name];
  }

  set<N extends Name>(name: N, value: AppStateValues[N]): void {
    if (Object.is(this.values[name], value)) return;
    this.values[name] = value;
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        log(`App state observer of ${name} failed: `, error);
      }
    }
  }

  /** Calls the listener after each change of the value; answers the unsubscribe. */
  subscribe(name: Name, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

export const appState = new AppState({
  languageCode: 'en',
  shopCurrency: undefined,
  shopCurrencySymbol: undefined,
  deliveredCount: undefined,
});
