import type { ReactNode } from 'react';

/**
 * A browser page has nothing drawn over its top edge; without the safe-area package the first
 * pages also skip its measuring of the window as they mount.
 */
export function useTopInset(): number {
  return 0;
}

export function useBottomInset(): number {
  return 0;
}

export function WithoutTopInset({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
