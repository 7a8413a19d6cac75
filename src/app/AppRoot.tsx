import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { AppStrings, LanguageContext, languageOf, type LanguageState } from '@/lib/i18n/AppStrings';
import { laterPages, preloadLaterPages } from './navigation/laterPages';
import { LoginScreen } from '@/features/login/LoginScreen';
import { SplashScreen } from '@/features/splash/SplashScreen';
import { MessageLayers } from './MessageLayers';
import type { RootStackParamList, RouteName } from '@/features/navigation/routes';
import { ServicesContext, type Services } from '@/lib/services';
import { SharedObjects, SharedObjectsContext } from '@/lib/shared';
import { Colors } from '@/ui/colors';
import { slideOptions } from '@/features/navigation/slideRoute';
import { isRightToLeft } from '@/ui/useDirection';

export const APP_TITLE = 'Tavrell';

// Screens receive their navigation and route props; each page types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;
export type ScreenComponents = Record<RouteName, Screen>;

/** The page of every route. */
const SCREENS: ScreenComponents = {
  '/': SplashScreen,
  '/Login': LoginScreen,
  ...laterPages,
};

const Stack = createStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: Colors.accent,
    background: Colors.background,
    card: Colors.white,
    text: Colors.text,
    border: Colors.fieldBorder,
    notification: Colors.accentDark,
  },
  fonts: {
    regular: { fontFamily: 'regular', fontWeight: '400' },
    medium: { fontFamily: 'regular', fontWeight: '500' },
    bold: { fontFamily: 'bold', fontWeight: '700' },
    heavy: { fontFamily: 'bold', fontWeight: '900' },
  },
};

const noInsets = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

export interface AppRootProps {
  services: Services;
  language: AppLanguage;
  /** Pages to draw instead of the registered ones (tests). */
  screens?: Partial<ScreenComponents>;
}

/**
 * The shell: services, shared objects and the language for every page, and the page stack.
 * A language change redraws every page in place; the stack and each page's state stay.
 */
export function AppRoot({ services, language, screens }: AppRootProps) {
  const [shared] = useState(() => {
    const objects = new SharedObjects(services);
    objects.provide(AppLanguage, language);
    return objects;
  });
  useEffect(() => {
    shared.provide(AppLanguage, language);
    return () => shared.closeAll();
  }, [shared, language]);

  const [announcements, announced] = useReducer((n: number) => n + 1, 0);
  useEffect(() => language.subscribe(announced), [language]);

  const locale = language.currentLocale;
  const strings = useMemo(() => AppStrings.loaded(locale), [locale]);
  const state = useMemo<LanguageState>(
    // A new value on every announcement, even for the same language, so that pages redraw.
    () => ({ language, code: locale, strings, revision: announcements }),
    [language, locale, strings, announcements],
  );
  const rtl = isRightToLeft(locale);
  useEffect(() => {
    // Lets the browser pick the right hyphenation, voices and font fallbacks.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = languageOf(locale);
    }
  }, [locale]);
  const pages = useMemo(() => ({ ...SCREENS, ...screens }), [screens]);
  const preloaded = useRef(false);
  const onStateChange = useCallback(() => {
    // The splash has handed over; fetch the rest while the rider reads the first page.
    if (preloaded.current) return;
    preloaded.current = true;
    preloadLaterPages();
  }, []);

  // The browser mirrors through the `dir` attribute (which also resolves start/end); the phone
  // through the layout direction, inherited by everything below.
  const directionProps = (
    Platform.OS === 'web'
      ? { dir: rtl ? 'rtl' : 'ltr' }
      : { style: { direction: rtl ? 'rtl' : 'ltr' } }
  ) as ViewProps;

  return (
    <ServicesContext.Provider value={services}>
      <SharedObjectsContext.Provider value={shared}>
        <LanguageContext.Provider value={state}>
          <GestureRoot style={styles.fill}>
            <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
              <View
                testID="app-root"
                {...directionProps}
                style={[styles.fill, directionProps.style]}
              >
                <NavigationContainer
                  theme={theme}
                  direction={rtl ? 'rtl' : 'ltr'}
                  documentTitle={{ formatter: () => APP_TITLE }}
                  onStateChange={onStateChange}
                >
                  <Stack.Navigator
                    initialRouteName="/"
                    // Pages scroll inside their own lists; without this the browser makes the
                    // whole document scroll and lists lose their virtualization.
                    screenOptions={({ route }) => ({
                      headerShown: false,
                      headerMode: 'float',
                      cardStyle: { backgroundColor: Colors.background },
                      ...slideOptions(route.params),
                    })}
                  >
                    <Stack.Screen name="/" component={pages['/']} />
                    <Stack.Screen name="/Home" component={pages['/Home']} />
                    <Stack.Screen name="/Login" component={pages['/Login']} />
                    <Stack.Screen name="OrderDetails" component={pages.OrderDetails} />
                    <Stack.Screen name="TrackingMap" component={pages.TrackingMap} />
                    <Stack.Screen name="ChangePassword" component={pages.ChangePassword} />
                  </Stack.Navigator>
                </NavigationContainer>
                <MessageLayers />
              </View>
            </SafeAreaProvider>
          </GestureRoot>
        </LanguageContext.Provider>
      </SharedObjectsContext.Provider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
