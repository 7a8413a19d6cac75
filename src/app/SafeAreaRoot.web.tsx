import type { ReactNode } from 'react';

/**
 * In the browser nothing covers the page's edges. The later pages' stack brings its own
 * provider for the parts that ask.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}
