/** Delivers "AppLifecycleState.resumed", "AppLifecycleState.paused", "AppLifecycleState.inactive", ... */
export interface AppLifecycle {
  subscribe(listener: (message: string) => void): () => void;
}
