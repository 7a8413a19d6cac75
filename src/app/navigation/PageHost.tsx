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
  const routes = useRef<{ name: string; key: string }[]>([]);
  const stackRef = useRef(stack);
  const report = useRef(onPageStack);
  useEffect(() => {
    report.current = onPageStack;
  });
  const { pageHistory } = useServices();

  // The browser's back steps back through the stack's pages, as many as it went.
  useEffect(
    () =>
      pageHistory.onBack((steps) => {
        const navigation = stackNavigation.current;
        const count = Math.min(steps, routes.current.length - 1);
        if (navigation && count > 0) navigation.dispatch({ type: 'POP', payload: { count } });
      }),
    [pageHistory],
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
      pageHistory.show(next.map((route) => pagePath(route.name, route.params)));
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
    [pageHistory],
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
