import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { PlainText } from '@/ui/PlainText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Colors } from '@/ui/theme/colors';

// Pages receive their navigation and route props; each page types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

/** Tries of one fetch of a page's code before the rider is told and offered a retry. */
export const LOAD_ATTEMPTS = 3;
export const RETRY_MS = 2000;

export interface LazyPage {
  Page: Page;
  /** Starts fetching the page's code; the page then draws without waiting. Never rejects. */
  preload: () => Promise<unknown>;
}

export interface LazyPageOptions {
  attempts?: number;
  retryMs?: number;
}

type Status = { kind: 'idle' | 'loading' | 'failed' } | { kind: 'loaded'; page: Page };

/**
 * A page whose code is fetched the first time it is needed (on the web its own chunk), so the
 * login page does not wait for it. Until the code is there the card shows only the page
 * background. A fetch that fails (the connection dropped, or a redeploy removed the chunk) is
 * tried a few times; then the page says so and offers to try again, instead of staying blank.
 */
export function lazyPage(load: () => Promise<Page>, options: LazyPageOptions = {}): LazyPage {
  const attempts = Math.max(1, options.attempts ?? LOAD_ATTEMPTS);
  const retryMs = options.retryMs ?? RETRY_MS;
  let status: Status = { kind: 'idle' };
  let loading: Promise<unknown> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: Status) => {
    status = next;
    for (const listener of Array.from(listeners)) listener();
  };

  const fetchCode = (): Promise<unknown> => {
    if (status.kind === 'loaded') return Promise.resolve();
    if (loading) return loading;
    set({ kind: 'loading' });
    loading = (async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          set({ kind: 'loaded', page: await load() });
          return;
        } catch (error) {
          log('Page code could not be fetched (try ', attempt, '): ', error);
          if (attempt >= attempts) break;
          await new Promise((resolve) => setTimeout(resolve, retryMs));
        }
      }
      loading = undefined;
      set({ kind: 'failed' });
    })();
    return loading;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => status;

  function LazyPageView(props: object) {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      if (current.kind === 'idle') void fetchCode();
    }, [current.kind]);
    if (current.kind === 'loaded') {
      const Loaded = current.page;
      return <Loaded {...props} />;
    }
    if (current.kind === 'failed') return <PageLoadFailed onRetry={() => void fetchCode()} />;
    return <View style={styles.fill} />;
  }
  return { Page: LazyPageView, preload: fetchCode };
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const strings = useStrings();
  return (
    <View style={[styles.fill, styles.failed]} testID="page-load-failed">
      <PlainText text={strings.translate('page_load_failed')} size={16} style={styles.message} />
      <PrimaryButton
        testID="page-load-retry"
        label={strings.translate('retry')}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
  // Near the top: in a browser the page may be taller than the window (the stack's
  // viewport fix), and a centred button would fall below it.
  failed: { paddingHorizontal: 24, paddingTop: 160 },
  message: { textAlign: 'center', marginBottom: 24 },
});
