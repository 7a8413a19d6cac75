import { createContext, useContext, useEffect, useRef } from 'react';

/** What a page frame asks of the page stack: is there a page beneath to go back to. */
export interface PageNavigation {
  canGoBack(): boolean;
  goBack(): void;
  /**
   * The page's own steps above its address (a body page, an open drawer), bottom first, each
   * an address for the browser's history; `back` takes the page back as many of them.
   */
  showSteps?(paths: readonly string[], back: (steps: number) => void): void;
}

/**
 * Provided by the shell for every page. The first pages are drawn before the navigation
 * library is loaded, so the frame does not read the library's own context.
 */
export const PageNavigationContext = createContext<PageNavigation | null>(null);

export function usePageNavigation(): PageNavigation | null {
  return useContext(PageNavigationContext);
}

/**
 * Gives the browser's history the page's own steps (`paths`, bottom first); the browser's back
 * through them calls `back` with how many it went.
 */
export function usePageSteps(paths: readonly string[], back: (steps: number) => void): void {
  const navigation = usePageNavigation();
  const latestBack = useRef(back);
  useEffect(() => {
    latestBack.current = back;
  });
  const key = paths.join('\n');
  useEffect(() => {
    navigation?.showSteps?.(key === '' ? [] : key.split('\n'), (steps) =>
      latestBack.current(steps),
    );
  }, [navigation, key]);
  useEffect(() => () => navigation?.showSteps?.([], () => undefined), [navigation]);
}
