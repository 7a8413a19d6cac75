import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/colors';

// Pages receive their navigation and route props; each page types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

const RETRY_MS = 2000;

export interface LazyPage {
  Page: Page;
  /** Starts fetching the page's code; the page then draws without waiting. */
  preload: () => Promise<unknown>;
}

/**
 * A page whose code is fetched the first time it is needed (on the web its own chunk), so the
 * login page does not wait for it. Until the code is there the card shows only the page
 * background.
 */
export function lazyPage(load: () => Promise<Page>): LazyPage {
  let loading: Promise<{ default: Page }> | undefined;
  const fetchOnce = () => {
    // A fetch that fails (the connection dropped after the app loaded) is tried again until the
    // code arrives, so the page draws once the connection is back instead of the app failing.
    const attempt = (): Promise<{ default: Page }> =>
      load().then(
        (page) => ({ default: page }),
        () => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
      );
    loading ??= attempt();
    return loading;
  };
  const Lazy = lazy(fetchOnce);
  function Page(props: object) {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Page, preload: fetchOnce };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
});
