/**
 * The handle of the page that started a request: the pipeline shows its overlay and snack bar
 * for it, and workflow events carry it for the same reason.
 */
export interface ScreenContext {
  /** A short name of the page, for diagnostics. */
  readonly screen: string;
  /** False once the page has gone away. */
  isMounted(): boolean;
}

export function detachedContext(screen: string): ScreenContext {
  return { screen, isMounted: () => true };
}
