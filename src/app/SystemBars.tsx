import { useEffect, useRef } from 'react';

import { useServices } from '@/platform/services';
import { usePalette } from '@/theme';

import { statusBarStyleFor } from './startup';

/** Keeps the system bars' icons readable over the pages as the palette changes. */
export function SystemBars() {
  const { statusBar } = useServices();
  const { scheme } = usePalette();
  const first = useRef(true);
  useEffect(() => {
    const apply = () => statusBar.apply(statusBarStyleFor(scheme));
    if (!first.current) {
      apply();
      return undefined;
    }
    // The first style waits a turn, so the first page is drawn without waiting for the bar
    // (whose own module and the navigation bar's would run first).
    first.current = false;
    const timer = setTimeout(apply, 0);
    return () => clearTimeout(timer);
  }, [statusBar, scheme]);
  return null;
}
