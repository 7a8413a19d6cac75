/*
 * Drives the store from `laterStore` and its two hooks through a small component that draws the
 * code's label, the word none, or the failure page. Fake fetches reject or resolve on demand and
 * the pauses between tries are cut to 10 ms, so the path from first request through failure to
 * retry runs quickly. Each test builds its own store, because a store keeps its code, status and
 * running fetch for as long as it lives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppStrings, LanguageContext } from '@/lib/i18n/AppStrings';

import {
  laterStore,
  useLaterCode,
  useLaterFailed,
  type LaterCode,
  type LaterStore,
} from './codeLoader';
import { PageLoadFailed } from './PageLoadFailed';

// The hooks only hand the module over; any object stands in for the real later code.
const code = (label: string) => ({ label }) as unknown as LaterCode;
const labelOf = (loaded: LaterCode | undefined) =>
  (loaded as unknown as { label: string } | undefined)?.label ?? 'none';

/** A part that needs the code, drawn as the shell draws a page beyond the first ones. */
function Needs({ store, wanted = true }: { store: LaterStore; wanted?: boolean }) {
  // Both hooks run before the early return, so their order stays the same whether the message or
  // the label is drawn.
  const loaded = useLaterCode(store, wanted);
  const failed = useLaterFailed(store);
  // Code that is there wins over a failure. Pressing retry moves the status from failed to loading
  // at once, so the message gives way to the label while the new tries run.
  if (!loaded && failed) return <PageLoadFailed onRetry={() => void store.retry()} />;
  return <Text testID="later">{labelOf(loaded)}</Text>;
}

/** A chunk fetch that fails while `offline` is set, counting its tries. */
function flakyFetch() {
  // `fn` reads `offline` from this object at each call, so a test can bring the connection back
  // between two tries. The count goes up before the outcome is chosen, so failed tries count too.
  const fetch = {
    offline: true,
    tries: 0,
    fn: () => {
      fetch.tries++;
      return fetch.offline
        ? Promise.reject(new Error('chunk missing'))
        : Promise.resolve(code('pages'));
    },
  };
  return fetch;
}

/**
 * The wait runs inside `act` so that store updates landing meanwhile are drawn before the next
 * assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

function inLanguage(languageCode: string, node: ReactElement) {
  return (
    <LanguageContext.Provider
      value={{
        language: null,
        code: languageCode,
        strings: AppStrings.loaded(languageCode),
        revision: 0,
      }}
    >
      {node}
    </LanguageContext.Provider>
  );
}

describe('the later code', () => {
  test('a fetch that fails draws once a later try brings the code', async () => {
    let calls = 0;
    const store = laterStore(
      undefined,
      () => {
        // The first call rejects and the second, 10 ms later, resolves: two calls, within the
        // default of three tries, so the status never becomes failed.
        calls++;
        return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(code('pages'));
      },
      { retryMs: 10 },
    );
    render(<Needs store={store} />);
    expect(screen.getByTestId('later')).toHaveTextContent('none');
    await screen.findByText('pages', {}, { timeout: 5000 });
    expect(calls).toBe(2);
  });

  test('is fetched once however often it is asked for, and not before it is wanted', async () => {
    const fetch = jest.fn(() => Promise.resolve(code('pages')));
    const store = laterStore(undefined, fetch);
    const view = render(<Needs store={store} wanted={false} />);
    expect(fetch).not.toHaveBeenCalled();
    // The second `load` finds the first one's promise still pending and returns it, so both share
    // one fetch. The later render finds the code in the store and asks for nothing.
    await Promise.all([store.load(), store.load()]);
    view.rerender(<Needs store={store} />);
    expect(screen.getByTestId('later')).toHaveTextContent('pages');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('where it is in the bundle it is there in the render that asks for it', () => {
    const sync = jest.fn(() => code('bundled'));
    // This fetch would reject if it were used. `fromBundle` sets the code during the render, so
    // the effect's `load` finds it there and `sync` is not run a second time.
    const store = laterStore(sync, () => Promise.reject(new Error('never fetched')));
    render(<Needs store={store} />);
    expect(screen.getByTestId('later')).toHaveTextContent('bundled');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  test('a part that does not want it yet draws it once another part has loaded it', async () => {
    const store = laterStore(undefined, () => Promise.resolve(code('pages')));
    render(<Needs store={store} wanted={false} />);
    expect(screen.getByTestId('later')).toHaveTextContent('none');
    // The part asked for nothing itself; its subscription to the store is what makes it draw
    // again.
    await store.load();
    await screen.findByText('pages');
  });

  test.each([
    [
      'en',
      'This page could not be loaded. Check your internet connection and try again.',
      'TRY AGAIN',
    ],
    ['ar', 'تعذّر تحميل هذه الصفحة. تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.', 'إعادة المحاولة'],
  ])(
    'after a few failed tries the page says so (%s); its retry fetches again and draws the page',
    async (languageCode, message, button) => {
      const fetch = flakyFetch();
      const store = laterStore(undefined, fetch.fn, { attempts: 3, retryMs: 10 });
      render(inLanguage(languageCode, <Needs store={store} />));

      expect(await screen.findByTestId('page-load-failed', {}, { timeout: 2000 })).toBeTruthy();
      // With three attempts the tries come at about 0, 10 and 20 ms, and the third failure ends
      // the loop without another pause.
      expect(fetch.tries).toBe(3);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      // It stays put: no fetch goes on behind the message, however often it is asked for.
      await wait(50);
      // In the failed state `load` resolves with nothing and leaves the count at 3; `retry` alone
      // starts new tries.
      await act(() => store.load());
      expect(fetch.tries).toBe(3);

      // Set before the press, because `retry` calls the fetch synchronously. Its first try then
      // succeeds, giving 3 + 1 = 4.
      fetch.offline = false;
      fireEvent.press(screen.getByTestId('page-load-retry'));
      expect(await screen.findByText('pages')).toBeTruthy();
      expect(screen.queryByTestId('page-load-failed')).toBeNull();
      expect(fetch.tries).toBe(4);
    },
  );

  test('a retry that fails again comes back to the message after its own tries', async () => {
    const fetch = flakyFetch();
    const store = laterStore(undefined, fetch.fn, { attempts: 2, retryMs: 10 });
    // The store has failed before anything is drawn, so the message is there in the first render,
    // and the mounting effect's `load` fetches nothing.
    await store.load();
    expect(fetch.tries).toBe(2);
    render(inLanguage('en', <Needs store={store} />));
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('page-load-retry'));
    expect(await screen.findByTestId('later')).toHaveTextContent('none');
    expect(await screen.findByTestId('page-load-failed', {}, { timeout: 2000 })).toBeTruthy();
    // Two tries from the first load and two from the retry: each round counts its attempts from 1
    // again.
    expect(fetch.tries).toBe(4);
  });
});
