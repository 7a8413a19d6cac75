import { useEffect } from 'react';

import { useServices } from '@/platform/services';
import { usePalette } from '@/theme';

import { statusBarStyleFor } from './startup';

/** Keeps the system bars' icons readable over the pages as the palette changes. */
export function SystemBars() {
  const { statusBar } = useServices();
  const { scheme } = usePalette();
  useEffect(() => {
    statusBar.apply(statusBarStyleFor(scheme));
  }, [statusBar, scheme]);
  return null;
}
