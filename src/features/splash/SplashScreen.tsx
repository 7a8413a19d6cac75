import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import type { SplashPage } from '@/domain/push/PushSetup';
import { startSplash } from '@/domain/startup/splashStart';
import { replaceRoute } from '@/features/navigation/slideRoute';
import type { ScreenContext } from '@/lib/screenContext';
import type { PreferencesStore } from '@/platform/preferences/types';
import { useServices } from '@/platform/services';

import { SplashView } from './SplashView';

type Props = StackScreenProps<RootStackParamList, '/'>;

/** The first page of every run: push set-up, shop settings, then home or login. */
export function SplashScreen({ navigation }: Props) {
  const services = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const replaced = useRef(false);
  const started = useRef(false);
  const store = useRef<PreferencesStore | undefined>(undefined);

  const page = useMemo<SplashPage>(
    () => ({
      isShown: () => mounted.current && !replaced.current,
      redraw,
      replaceWith: (route) => {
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

  // Started as the page is created, before its first frame is painted: the settings request
  // is what the rider waits for.
  useLayoutEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      startSplash(services, page, context, (opened) => (store.current = opened));
    }
    return () => {
      mounted.current = false;
    };
  }, [services, page, context]);

  return <SplashView />;
}
