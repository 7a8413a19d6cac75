import { createDefaultPageHistory } from './index.web';

/** A browser's session history: entries, the current one, and popstate after a step. */
function fakeBrowser(start = '/') {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: start }];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const pending: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, path?: string) {
      entries.splice(index + 1);
      entries.push({ state, path: path ?? entries[index].path });
      index++;
    },
    replaceState(state: unknown, _title: string, path?: string) {
      entries[index] = { state, path: path ?? entries[index].path };
    },
    go(delta: number) {
      // Asynchronous in a browser: the event comes after the call has returned.
      pending.push(() => step(delta));
    },
  } as unknown as History;
  const step = (delta: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, index + delta));
    if (next === index) return;
    index = next;
    for (const listener of listeners) listener({ state: entries[index].state } as PopStateEvent);
  };
  return {
    win: {
      history,
      get location() {
        return { pathname: entries[index].path, search: '' } as Location;
      },
      addEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
        listeners.push(listener),
      removeEventListener: () => undefined,
    } as unknown as Window,
    /** The browser's own back and forward buttons. */
    back: () => step(-1),
    forward: () => step(1),
    /** Lets the steps the page asked for happen. */
    flush() {
      while (pending.length > 0) pending.shift()!();
    },
    get path() {
      return entries[index].path;
    },
    get paths() {
      return entries.map((entry) => entry.path);
    },
    get index() {
      return index;
    },
  };
}

/** A page stack that tells the history after every change, as the app's page host does. */
function app(browser: ReturnType<typeof fakeBrowser>) {
  const history = createDefaultPageHistory(browser.win);
  let pages: string[] = [];
  const backs: number[] = [];
  history.onBack((steps) => {
    backs.push(steps);
    show(pages.slice(0, Math.max(1, pages.length - steps)));
  });
  const show = (next: string[]) => {
    pages = next;
    history.show(pages);
    browser.flush();
  };
  return { show, backs, pages: () => pages };
}

describe('the browser history of the pages', () => {
  test('a page pushed adds an entry with its address; the browser back goes back in the app', () => {
    const browser = fakeBrowser('/');
    const a = app(browser);
    a.show(['/']);
    a.show(['/login']);
    expect(browser.paths).toEqual(['/login']);
    a.show(['/home']);
    a.show(['/home', '/orders/12']);
    expect(browser.paths).toEqual(['/home', '/orders/12']);
    a.show(['/home', '/orders/12', '/orders/12/map']);
    expect(browser.path).toBe('/orders/12/map');

    browser.back();
    expect(a.backs).toEqual([1]);
    expect(a.pages()).toEqual(['/home', '/orders/12']);
    expect(browser.path).toBe('/orders/12');
    browser.back();
    expect(a.pages()).toEqual(['/home']);
    expect(browser.path).toBe('/home');
  });

  test("the app's own way back steps the history back with it", () => {
    const browser = fakeBrowser();
    const a = app(browser);
    a.show(['/home']);
    a.show(['/home', '/orders/12']);
    a.show(['/home', '/orders/12', '/orders/12/map']);
    // Delivered from the map: the lists alone, anew.
    a.show(['/home']);
    expect(browser.index).toBe(0);
    expect(browser.path).toBe('/home');
    expect(a.backs).toEqual([]);
    // Then a new page: the old entries ahead are gone.
    a.show(['/home', '/orders/13']);
    expect(browser.paths).toEqual(['/home', '/orders/13']);
  });

  test('a step forward into a page the app has left is undone', () => {
    const browser = fakeBrowser();
    const a = app(browser);
    a.show(['/home']);
    a.show(['/home', '/orders/12']);
    browser.back();
    expect(a.pages()).toEqual(['/home']);
    browser.forward();
    browser.flush();
    expect(browser.path).toBe('/home');
    expect(a.pages()).toEqual(['/home']);
  });

  test('a reload starts at the bottom entry, whatever depth the old page had', () => {
    const browser = fakeBrowser();
    browser.win.history.replaceState({ tavrellPage: 2, other: 'kept' }, '', '/orders/12/map');
    const a = app(browser);
    expect(browser.win.history.state).toEqual({ tavrellPage: 0, other: 'kept' });
    a.show(['/']);
    expect(browser.path).toBe('/');
  });
});
