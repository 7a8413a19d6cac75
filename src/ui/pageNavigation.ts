import { createContext, useContext } from 'react';

/** What a page frame asks of the page stack: is there a page beneath to go back to. */
export interface PageNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Provided by the shell for every page. The first pages are drawn before the navigation
 * library is loaded, so the frame does not read the library's own context.
 */
export const PageNavigationContext = createContext<PageNavigation | null>(null);

export function usePageNavigation(): PageNavigation | null {
  return useContext(PageNavigationContext);
}
