/*
 * Shows the splash while the shop settings are fetched, then gives way to the next route when
 * start-up or a retry asks for it through the page object. Refs hold what asynchronous work must
 * read at its current value: whether the page is mounted, replaced or started, and the store a
 * retry needs. A failed fetch puts an object in state, which draws the notice and is handed to
 * useRetryOnReturn.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import type { SplashPage } from '@/domain/push/PushSetup';
import { fetchSettings, startSplash, StartSettings } from '@/domain/startup/splashStart';
import type { StoredState } from '@/domain/stored/StoredState';
import { replaceRoute } from '@/features/navigation/slideRoute';
import { useStrings } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { useShared } from '@/lib/serviceLocator';
import { useRetryOnReturn } from '@/lib/useRetryOnReturn';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import { LoadFailedNotice } from '@/ui/LoadFailedNotice';

import { SplashView } from './SplashView';

type Props = StackScreenProps<RootStackParamList, '/'>;

/** The first page of every run: shop settings, push set-up, then home or login. */
export function SplashScreen({ navigation }: Props) {
  const services = useServices();
  const settings = useShared(StartSettings);
  const strings = useStrings();
  // The count itself is never read; raising it only forces a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const replaced = useRef(false);
  const started = useRef(false);
  // Filled by startSplash through its callback. Until then a retry has nothing to work with and
  // returns at once.
  const store = useRef<StoredState | undefined>(undefined);

  const page = useMemo<SplashPage>(
    () => ({
      isShown: () => mounted.current && !replaced.current,
      redraw,
      replaceWith: (route) => {
        // The first route wins. The flag is set before navigating, so a second call, or one after
        // unmounting, changes nothing.
        if (!mounted.current || replaced.current) return;
        replaced.current = true;
        replaceRoute(navigation, route);
      },
    }),
    [navigation],
  );
  const context = useMemo<ScreenContext>(
    () => ({ screen: 'splash', isMounted: () => mounted.current }),
    [],
  );

  // A new object for each failed settings request: the notice shows, and a return of the
  // network or of the app tries once more.
  const [failure, setFailure] = useState<object | undefined>(undefined);
  // A ref, not state, so that a second tap before the next render already sees it set.
  const retrying = useRef(false);

  // Started as the page is created, before its first frame is painted: the settings answer
  // (usually on its way since start-up) is what the rider waits for.
  useLayoutEffect(() => {
    mounted.current = true;
    // The effect runs again when a dependency changes. Mounted must then be set anew, but start-up
    // itself may run only once.
    if (!started.current) {
      started.current = true;
      startSplash(
        services,
        page,
        context,
        (opened) => (store.current = opened),
        () => {
          if (mounted.current) setFailure({});
        },
        settings,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [services, page, context, settings]);

  const retry = useCallback(() => {
    const opened = store.current;
    if (!opened || retrying.current || !page.isShown()) return;
    retrying.current = true;
    // Takes the notice away while the try runs; a new failure brings it back with a new object.
    setFailure(undefined);
    fetchSettings(services, context, opened, page)
      .then((outcome) => {
        if (outcome === 'failed' && mounted.current) setFailure({});
      })
      .catch((error: unknown) => log('Settings retry failed: ', error))
      .finally(() => {
        // Released after success, failure and a thrown error alike, or no later retry could start.
        retrying.current = false;
      });
  }, [services, context, page]);
  useRetryOnReturn(services, failure, retry);

  return (
    <SplashView
      notice={
        failure ? (
          <LoadFailedNotice
            testID="splash-failed"
            message={strings.translate('start_not_loaded')}
            retryLabel={strings.translate('retry')}
            onRetry={retry}
          />
        ) : null
      }
    />
  );
}
