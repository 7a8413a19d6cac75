import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, RouteName } from '@/domain/navigation/routes';
import { ChangePasswordScreen } from '@/features/change-password/ChangePasswordScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { LoginScreen } from '@/features/login/LoginScreen';
import { slideOptions } from '@/features/navigation/slideRoute';
import { OrderDetailsScreen } from '@/features/orders/details/OrderDetailsScreen';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { TrackingMapScreen } from '@/features/tracking/TrackingMapScreen';
import { themedStyles, usePalette } from '@/theme';
import { PageNavigationContext, type PageNavigation } from '@/ui/pageNavigation';

import { APP_TITLE } from './appTitle';
import { GestureRoot } from './GestureRoot';

// Screens receive their navigation and route props; each page types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;
export type ScreenComponents = Record<RouteName, Screen>;

const SCREENS: ScreenComponents = {
  '/': SplashScreen,
  '/Home': HomeScreen,
  '/Login': LoginScreen,
  OrderDetails: OrderDetailsScreen,
  TrackingMap: TrackingMapScreen,
  ChangePassword: ChangePasswordScreen,
};

const ROUTES = Object.keys(SCREENS) as RouteName[];

const Stack = createStackNavigator<RootStackParamList>();

// The stack paints no background of its own: beneath a held route's transparent card the
// first page, drawn before the stack existed, shows through. Every card paints its own.
const useNavigationTheme = themedStyles((c): Theme => ({
  ...DefaultTheme,
  dark: c.scheme === 'dark',
  colors: {
    primary: c.accent,
    background: 'transparent',
    card: c.surface,
    text: c.text,
    border: c.fieldBorder,
    notification: c.accentDark,
  },
  fonts: {
    regular: { fontFamily: 'regular', fontWeight: '400' },
    medium: { fontFamily: 'regular', fontWeight: '500' },
    bold: { fontFamily: 'bold', fontWeight: '700' },
    heavy: { fontFamily: 'bold', fontWeight: '900' },
  },
}));

export type StackNavigation = NavigationContainerRef<RootStackParamList>;

export interface StackStart {
  routes: { name: RouteName; key?: string; params?: object }[];
  /** Dispatched once the stack is up (a page pushed from the held first page slides in). */
  then?: { type: string; payload?: object };
}

export interface PageStackProps {
  start: StackStart;
  /** The key of the route that stands for the first page drawn beneath the stack. */
  heldKey?: string;
  /** Pages to draw instead of the registered ones (tests). */
  screens?: Partial<ScreenComponents>;
  direction: 'ltr' | 'rtl';
  onReady(navigation: StackNavigation): void;
  /** The routes bottom first, and the top one's key, after every change. */
  onChange(routes: { name: string; key: string; params?: object }[]): void;
  /** A page's slide in has ended; `key` is the page that is now on top alone. */
  onSettled(key: string): void;
  /** The page `key` shows steps of its own above its address (see PageNavigation). */
  onSteps?(key: string, paths: readonly string[], back: (steps: number) => void): void;
}

const HeldKeyContext = createContext<string | undefined>(undefined);
type StepsHandler = NonNullable<PageStackProps['onSteps']>;
const StepsContext = createContext<StepsHandler | undefined>(undefined);

/** Hands the page frame what it needs of the stack, and draws a held route as a clear card. */
function framed(Page: Screen): Screen {
  function Framed(props: StackScreenProps<RootStackParamList>) {
    const { navigation, route } = props;
    const held = useContext(HeldKeyContext);
    const onSteps = useContext(StepsContext);
    const pageNavigation = useMemo<PageNavigation>(
      () => ({
        canGoBack: () => navigation.canGoBack(),
        goBack: () => navigation.goBack(),
        showSteps: (paths, back) => onSteps?.(route.key, paths, back),
      }),
      [navigation, onSteps, route.key],
    );
    if (route.key === held) return <View style={styles.held} pointerEvents="none" />;
    return (
      <PageNavigationContext.Provider value={pageNavigation}>
        <Page {...props} />
      </PageNavigationContext.Provider>
    );
  }
  return Framed;
}

function routesOf(state: NavigationState | undefined) {
  return (state?.routes ?? []).map((route) => ({
    name: route.name,
    key: route.key,
    params: route.params as object | undefined,
  }));
}

/**
 * The page stack with the app's slide transitions. It comes up once a page leads beyond the
 * first pages; a first page still on screen then stays beneath it as the held route.
 */
export function PageStack({
  start,
  heldKey,
  screens,
  direction,
  onReady,
  onChange,
  onSettled,
  onSteps,
}: PageStackProps) {
  const pages = useMemo(() => {
    const all = { ...SCREENS, ...screens };
    return Object.fromEntries(ROUTES.map((name) => [name, framed(all[name])])) as ScreenComponents;
    // The pages are fixed for the life of the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [initialState] = useMemo(
    () => [
      { index: start.routes.length - 1, routes: start.routes } as PartialState<NavigationState>,
    ],
    // Read once: the stack owns its state from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const theme = useNavigationTheme();
  const palette = usePalette();

  return (
    <HeldKeyContext.Provider value={heldKey}>
      <StepsContext.Provider value={onSteps}>
        <GestureRoot style={styles.fill}>
          <NavigationContainer
            ref={navigation}
            theme={theme}
            direction={direction}
            documentTitle={{ formatter: () => APP_TITLE }}
            initialState={initialState}
            onReady={() => {
              onChange(routesOf(navigation.getRootState()));
              if (start.then) navigation.dispatch(start.then as never);
              onReady(navigation);
            }}
            onStateChange={(state) => onChange(routesOf(state))}
          >
            <Stack.Navigator
              // Pages scroll inside their own lists; without this the browser makes the
              // whole document scroll and lists lose their virtualization.
              screenOptions={({ route }) => ({
                headerShown: false,
                headerMode: 'float',
                cardStyle: {
                  backgroundColor: route.key === heldKey ? 'transparent' : palette.background,
                },
                ...slideOptions(route.params),
              })}
              screenListeners={({ route }) => ({
                transitionEnd: (event) => {
                  if (!event.data.closing) onSettled(route.key);
                },
              })}
            >
              {ROUTES.map((name) => (
                <Stack.Screen key={name} name={name} component={pages[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </GestureRoot>
      </StepsContext.Provider>
    </HeldKeyContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  held: { flex: 1, backgroundColor: 'transparent' },
});
