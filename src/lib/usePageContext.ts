import { useEffect, useMemo, useRef } from 'react';

import type { ScreenContext } from './screenContext';

/** The page's handle for requests and workflow events; it reports false once the page is gone. */
export function usePageContext(screen: string): ScreenContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ screen, isMounted: () => mounted.current }), [screen]);
}
