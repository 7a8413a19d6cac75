import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { pagePath, type RouteName } from '@/domain/navigation/routes';
import { LoginScreen } from '@/features/login/LoginScreen';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { useServices } from '@/platform/services';
import { PageNavigationContext, type PageNavigation } from '@/ui/pageNavigation';

import { later } from './codeAfterLogin';
import { useLaterCode, useLaterFailed } from './codeLoader';
import { PageLoadFailed } from './PageLoadFailed';
import type { ScreenComponents, StackNavigation, StackStart } from './PageStack';

// Pages receive their navigation and route props; each page types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/** The pages that draw with plain views, before the page stack and its library are loaded. */
const FIRST_PAGES: Record<'/' | '/Login', Screen> = { '/': SplashScreen, '/Login': LoginScreen };

type FirstRoute = keyof typeof FIRST_PAGES;

interface FirstPage {
  name: FirstRoute;
  key: string;
  params?: object;
}

interface Action {
  type: string;
  payload?: { name?: string; params?: object; index?: number; routes?: StackStart['routes'] };
  source?: string;
}

/** The route names of the page stack, bottom first, and a dispatch as the page on top's. */
export type PageStackListener = (names: string[], dispatch: (action: object) => void) => void;

export interface PageHostProps {
  screens?: Partial<ScreenComponents>;
  direction: 'ltr' | 'rtl';
  /** Told after every change of the page stack (tests). */
  onPageStack?: PageStackListener;
}

let firstKeys = 0;
const firstKey = (name: string) => `${name}-first-${++firstKeys}`;

const isFirstRoute = (name: string | undefined): name is FirstRoute =>
  name === '/' || name === '/Login';

interface PageSteps {
  paths: readonly string[];
  back(count: number): void;
}

/**
 * Where the pages the browser's back may reach begin: a first page left beneath a later one
 * (the login page under the home page) is not offered, so back never shows a signed-in rider
 * the login form.
 */
function offeredFrom(list: readonly { name: string }[]): number {
  let from = 0;
  while (from < list.length - 1 && isFirstRoute(list[from].name)) from++;
  return from;
}

/**
 * The shell's pages. The splash and the login page are drawn here directly; the page stack
 * (the navigation library, its transitions and every later page) comes up the first time a
 * page leads further, and the login page's code fetches it once the page is on screen. A
 * first page still on screen then stays beneath the stack, where the stack's bottom route
 * stands for it, so it keeps its state while later pages slide over it.
 */
export function PageHost({ screens, direction, onPageStack }: PageHostProps) {
  const firstPages = useMemo(() => {
    const pages: Partial<Record<FirstRoute, Screen>> = {};
    for (const name of ['/', '/Login'] as const) {
      const page = screens?.[name] ?? FIRST_PAGES[name];
      // A page given by a test may use the navigation library: it goes in the stack.
      if (page === FIRST_PAGES[name]) pages[name] = page;
    }
    return pages;
    // The pages are fixed for the life of the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [first, setFirst] = useState<FirstPage | undefined>(() =>
    firstPages['/'] ? { name: '/', key: firstKey('/') } : undefined,
  );
  const [stack, setStack] = useState<{ start: StackStart; heldKey?: string } | undefined>(() =>
    firstPages['/'] ? undefined : { start: { routes: [{ name: '/' }] } },
  );
  // The first page is hidden once a later page covers it and has finished sliding in.
  const [covered, setCovered] = useState(false);
  const [firstOnTop, setFirstOnTop] = useState(true);
  const [preload, setPreload] = useState(false);
  const stackNavigation = useRef<StackNavigation | null>(null);
  const routes = useRef<{ name: string; key: string; params?: object }[]>([]);
  const stackRef = useRef(stack);
  const report = useRef(onPageStack);
  useEffect(() => {
    report.current = onPageStack;
  });
  const { pageHistory } = useServices();

  const steps = useRef(new Map<string, PageSteps>());

  /** The browser's history for the stack: each page's address, then the page's own steps. */
  const showStack = useCallback(() => {
    const list = routes.current;
    const paths: string[] = [];
    for (const route of list.slice(offeredFrom(list))) {
      paths.push(pagePath(route.name, route.params));
      paths.push(...(steps.current.get(route.key)?.paths ?? []));
    }
    pageHistory.show(paths);
  }, [pageHistory]);

  // The browser's back steps back through the pages' own steps and the stack's pages, top
  // first, as many as it went.
  useEffect(
    () =>
      pageHistory.onBack((count) => {
        const navigation = stackNavigation.current;
        const list = routes.current;
        const bottom = offeredFrom(list);
        let left = count;
        let pop = 0;
        for (let at = list.length - 1; at >= bottom && left > 0; at--) {
          const own = steps.current.get(list[at].key);
          const mine = own?.paths.length ?? 0;
          if (left <= mine) {
            own?.back(left);
            left = 0;
          } else if (at > bottom) {
            left -= mine + 1;
            pop++;
          } else {
            break;
          }
        }
        if (navigation && pop > 0) navigation.dispatch({ type: 'POP', payload: { count: pop } });
      }),
    [pageHistory],
  );

  const onSteps = useCallback(
    (key: string, paths: readonly string[], back: (count: number) => void) => {
      if (paths.length === 0) steps.current.delete(key);
      else steps.current.set(key, { paths, back });
      if (routes.current.some((route) => route.key === key)) showStack();
    },
    [showStack],
  );

  const code = useLaterCode(later, stack !== undefined || preload);
  const failed = useLaterFailed(later);

  // Once the login page is up, its later code is fetched while the rider reads it.
  useEffect(() => {
    if (first?.name !== '/Login' || stack) return undefined;
    const fetch = () => setPreload(true);
    // When the page is idle: on the phone requiring the code runs its modules on the thread
    // that also takes the rider's first taps.
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fetch, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(fetch, 300);
    return () => clearTimeout(timer);
  }, [first?.name, stack]);

  const startStack = useCallback((start: StackStart, hold: FirstPage | undefined) => {
    if (stackRef.current) return;
    const next = { start, heldKey: hold?.key };
    stackRef.current = next;
    setStack(next);
  }, []);

  /** What a first page's navigation does while it is the page on screen. */
  const dispatchFromFirst = useCallback(
    (page: FirstPage, action: Action) => {
      const ready = stackNavigation.current;
      if (ready) {
        ready.dispatch({ ...action, source: page.key } as never);
        return;
      }
      if (stackRef.current) return;
      const name = action.payload?.name;
      switch (action.type) {
        case 'REPLACE':
          if (isFirstRoute(name) && firstPages[name]) {
            setFirst({ name, key: firstKey(name), params: action.payload?.params });
          } else if (name) {
            startStack(
              { routes: [{ name: name as RouteName, params: action.payload?.params }] },
              undefined,
            );
          }
          return;
        case 'RESET':
          if (action.payload?.routes) startStack({ routes: action.payload.routes }, undefined);
          return;
        case 'PUSH':
        case 'NAVIGATE':
          startStack(
            { routes: [{ name: page.name, key: page.key, params: page.params }], then: action },
            page,
          );
          return;
        default:
          // The first page is the bottom of the stack: there is nothing to go back to.
          return;
      }
    },
    [firstPages, startStack],
  );

  useEffect(() => {
    if (first && !stack) {
      pageHistory.show([pagePath(first.name, first.params)]);
      report.current?.([first.name], (action) => dispatchFromFirst(first, action as Action));
    }
  }, [first, stack, dispatchFromFirst, pageHistory]);

  const onReady = useCallback((navigation: StackNavigation) => {
    stackNavigation.current = navigation;
    // A first page that was replaced gives way once the stack draws its successor.
    if (!stackRef.current?.heldKey) setFirst(undefined);
  }, []);

  const onChange = useCallback(
    (next: { name: string; key: string; params?: object }[]) => {
      routes.current = next;
      for (const key of [...steps.current.keys()]) {
        if (!next.some((route) => route.key === key)) steps.current.delete(key);
      }
      showStack();
      const held = stackRef.current?.heldKey;
      const top = next[next.length - 1];
      if (held && !next.some((route) => route.key === held)) setFirst(undefined);
      const heldOnTop = held !== undefined && top?.key === held;
      setFirstOnTop(heldOnTop);
      if (heldOnTop) setCovered(false);
      report.current?.(
        next.map((route) => route.name),
        (action) => stackNavigation.current?.dispatch(action as never),
      );
    },
    [showStack],
  );

  const onSettled = useCallback((key: string) => {
    const top = routes.current[routes.current.length - 1];
    if (top?.key === key && key !== stackRef.current?.heldKey) setCovered(true);
  }, []);

  const FirstScreen = first ? firstPages[first.name] : undefined;
  const held = stack !== undefined && stack.heldKey !== undefined;
  // A page beyond the first ones was asked for and its code did not come: it says so in the
  // first page's place.
  const codeFailed = stack !== undefined && !code && failed;
  const hidden = covered || codeFailed;

  return (
    <>
      {first && FirstScreen ? (
        <View
          style={[StyleSheet.absoluteFill, hidden && styles.gone]}
          pointerEvents={!stack || !held || firstOnTop ? 'auto' : 'none'}
          aria-hidden={hidden}
        >
          <FirstPageView
            key={first.key}
            page={first}
            Page={FirstScreen}
            dispatch={dispatchFromFirst}
          />
        </View>
      ) : null}
      {codeFailed ? (
        <View style={StyleSheet.absoluteFill}>
          <PageLoadFailed onRetry={() => void later.retry()} />
        </View>
      ) : null}
      {stack && code ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={held && firstOnTop && first ? 'none' : 'auto'}
        >
          <code.PageStack
            start={stack.start}
            heldKey={stack.heldKey}
            screens={screens}
            direction={direction}
            onReady={onReady}
            onChange={onChange}
            onSettled={onSettled}
            onSteps={onSteps}
          />
        </View>
      ) : null}
    </>
  );
}

/** A first page with a navigation of its own, standing in for the stack's until it is there. */
function FirstPageView({
  page,
  Page,
  dispatch,
}: {
  page: FirstPage;
  Page: Screen;
  dispatch: (page: FirstPage, action: Action) => void;
}) {
  const navigation = useMemo(
    () => ({
      dispatch: (action: Action) => dispatch(page, action),
      canGoBack: () => false,
      goBack: () => undefined,
      isFocused: () => true,
      addListener: () => () => undefined,
      setOptions: () => undefined,
    }),
    [page, dispatch],
  );
  const pageNavigation = useMemo<PageNavigation>(
    () => ({ canGoBack: () => false, goBack: () => undefined }),
    [],
  );
  const route = useMemo(() => ({ key: page.key, name: page.name, params: page.params }), [page]);
  return (
    <PageNavigationContext.Provider value={pageNavigation}>
      <Page navigation={navigation} route={route} />
    </PageNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
});
