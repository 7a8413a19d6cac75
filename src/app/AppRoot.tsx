import { useEffect, useMemo, useReducer, useState } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { retryWhileUnreachable } from '@/api/reachabilityRetry';
import { StartSettings } from '@/domain/startup/splashStart';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { AppStrings, LanguageContext, languageOf, type LanguageState } from '@/lib/i18n/AppStrings';
import { SharedObjects, SharedObjectsContext } from '@/lib/serviceLocator';
import { ServicesContext, type Services } from '@/platform/services';
import { isRightToLeft } from '@/ui/useDirection';

import { MessageLayers } from './MessageLayers';
import { APP_TITLE } from './navigation/appTitle';
import { PageHost, type PageStackListener } from './navigation/PageHost';
import type { ScreenComponents } from './navigation/PageStack';
import { SafeAreaRoot } from './SafeAreaRoot';
import { SystemBars } from './SystemBars';

export type { ScreenComponents } from './navigation/PageStack';
export { APP_TITLE };

export interface AppRootProps {
  services: Services;
  language: AppLanguage;
  /** The settings request start-up sent, for the splash; without it the splash sends one. */
  startSettings?: StartSettings;
  /** Pages to draw instead of the registered ones (tests). */
  screens?: Partial<ScreenComponents>;
  /**
   * Told the route names of the page stack, bottom first, after every change, with a way to
   * send a navigation action as the page on top would (tests).
   */
  onPageStack?: PageStackListener;
}

/**
 * The shell: services, shared objects and the language for every page, and the pages.
 * A language change redraws every page in place; the stack and each page's state stay.
 */
export function AppRoot({ services, language, startSettings, screens, onPageStack }: AppRootProps) {
  const [shared] = useState(() => {
    const objects = new SharedObjects(services);
    objects.provide(AppLanguage, language);
    if (startSettings) objects.provide(StartSettings, startSettings);
    return objects;
  });
  useEffect(() => {
    shared.provide(AppLanguage, language);
    return () => shared.closeAll();
  }, [shared, language]);

  useEffect(() => retryWhileUnreachable(services), [services]);

  const [announcements, announced] = useReducer((n: number) => n + 1, 0);
  useEffect(() => language.subscribe(announced), [language]);

  const locale = language.currentLocale;
  // Looked up again at each announcement: a language whose texts came late gets them then.
  const strings = useMemo(() => {
    void announcements;
    return AppStrings.loaded(locale);
  }, [locale, announcements]);
  const state = useMemo<LanguageState>(
    // A new value on every announcement, even for the same language, so that pages redraw.
    () => ({ language, code: locale, strings, revision: announcements }),
    [language, locale, strings, announcements],
  );
  const rtl = isRightToLeft(locale);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Lets the browser pick the right hyphenation, voices and font fallbacks.
    document.documentElement.lang = languageOf(locale);
    // The page stack keeps the title once it is there; the first pages come before it.
    document.title = APP_TITLE;
  }, [locale]);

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
          <SafeAreaRoot>
            <View testID="app-root" {...directionProps} style={[styles.fill, directionProps.style]}>
              <PageHost
                screens={screens}
                direction={rtl ? 'rtl' : 'ltr'}
                onPageStack={onPageStack}
              />
              <MessageLayers />
              <SystemBars />
            </View>
          </SafeAreaRoot>
        </LanguageContext.Provider>
      </SharedObjectsContext.Provider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
