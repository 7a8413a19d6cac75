import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStrings, LanguageContext } from '@/lib/i18n/AppStrings';
import { setLogSink } from '@/platform/log';

import { lazyPage } from './lazyPages';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreSink));

/** A code fetch that fails while `offline` is set, counting its tries. */
function flakyLoad() {
  const load = {
    offline: true,
    tries: 0,
    fn: () => {
      load.tries++;
      return load.offline ? Promise.reject(new Error('chunk missing')) : Promise.resolve(Loaded);
    },
  };
  return load;
}

const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

function inLanguage(code: string, node: React.ReactElement) {
  return (
    <LanguageContext.Provider
      value={{ language: null, code, strings: AppStrings.loaded(code), revision: 0 }}
    >
      {node}
    </LanguageContext.Provider>
  );
}

describe('lazyPage', () => {
  test('a page whose code fetch fails draws once a later attempt brings the code', async () => {
    let calls = 0;
    const page = lazyPage(
      () => {
        calls++;
        return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Loaded);
      },
      { retryMs: 10 },
    );
    render(<page.Page label="home" />);
    expect(screen.queryByTestId('loaded')).toBeNull();
    expect((await screen.findByTestId('loaded', {}, { timeout: 5000 })).props.children).toBe(
      'home',
    );
    expect(calls).toBe(2);
  });

  test('a preloaded page is fetched once and draws with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const page = lazyPage(load);
    await page.preload();
    render(<page.Page label="details" />);
    expect((await screen.findByTestId('loaded')).props.children).toBe('details');
    expect(load).toHaveBeenCalledTimes(1);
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
    async (code, message, button) => {
      const load = flakyLoad();
      const page = lazyPage(load.fn, { attempts: 3, retryMs: 10 });
      render(inLanguage(code, <page.Page label="home" />));

      expect(await screen.findByTestId('page-load-failed', {}, { timeout: 2000 })).toBeTruthy();
      expect(load.tries).toBe(3);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      // It stays put: no fetch goes on behind the message.
      await wait(50);
      expect(load.tries).toBe(3);

      load.offline = false;
      fireEvent.press(screen.getByTestId('page-load-retry'));
      expect((await screen.findByTestId('loaded')).props.children).toBe('home');
      expect(screen.queryByTestId('page-load-failed')).toBeNull();
      expect(load.tries).toBe(4);
    },
  );

  test('a retry that fails again comes back to the message after its own tries', async () => {
    const load = flakyLoad();
    const page = lazyPage(load.fn, { attempts: 2, retryMs: 10 });
    await page.preload();
    expect(load.tries).toBe(2);
    render(inLanguage('en', <page.Page label="home" />));
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('page-load-retry'));
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(await screen.findByTestId('page-load-failed', {}, { timeout: 2000 })).toBeTruthy();
    expect(load.tries).toBe(4);
  });
});
