import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { RootStackParamList, RouteName, SlideFrom } from '@/domain/navigation/routes';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';

export const SLIDE_DURATION_MS = 200;

/** The edge a page built now slides in from: the left while the language is Arabic. */
export function slideFromNow(): SlideFrom {
  return getCurrentLanguageCode() === 'ar' ? 'left' : 'right';
}

const linear: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: SLIDE_DURATION_MS, easing: Easing.linear },
};

/**
 * Slides the page in from the given edge while fading it in; closing runs the same way back.
 * The stack's own direction is ignored on purpose: the edge was fixed when the route was built.
 */
export function slideInterpolator(from: SlideFrom) {
  const sign = from === 'left' ? -1 : 1;
  return ({
    current,
    layouts: { screen },
  }: StackCardInterpolationProps): StackCardInterpolatedStyle => ({
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [sign * screen.width, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  });
}

const fromRight = slideInterpolator('right');
const fromLeft = slideInterpolator('left');

/** The transition of a route, read from the edge captured in its parameters. */
export function slideOptions(params: object | undefined): StackNavigationOptions {
  const from = (params as { slideFrom?: unknown } | undefined)?.slideFrom;
  if (from !== 'left' && from !== 'right') return {};
  return {
    animation: 'default',
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardStyleInterpolator: from === 'left' ? fromLeft : fromRight,
    transitionSpec: { open: linear, close: linear },
  };
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

// The stack's own action objects, written out: the first pages dispatch them before the
// navigation library is loaded.
const push = (name: string, params: object | undefined) => ({
  type: 'PUSH',
  payload: { name, params },
});
const replace = (name: string, params: object | undefined) => ({
  type: 'REPLACE',
  payload: { name, params },
});
const reset = (state: { index: number; routes: { name: string; params?: object }[] }) => ({
  type: 'RESET',
  payload: state,
});

type ParamsOf<R extends RouteName> = Omit<NonNullable<RootStackParamList[R]>, 'slideFrom'>;
type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: ParamsOf<R>]
  : [params: ParamsOf<R>];

function withSlide<R extends RouteName>(params: ParamsOf<R> | undefined): object {
  return { ...(params ?? {}), slideFrom: slideFromNow() };
}

/**
 * A second push from the same page while the first page is still sliding in is the second tap
 * of a double tap (Android delivers both): it would stack the page twice.
 */
export const PUSH_GUARD_MS = SLIDE_DURATION_MS + 150;
const lastPush = new WeakMap<object, number>();

/** Opens the page on top with the app's slide, its edge fixed by the language of this moment. */
export function slideRoute<R extends RouteName>(
  navigation: Navigation,
  routeName: R,
  ...[params]: ParamsArg<R>
): void {
  const now = Date.now();
  const last = lastPush.get(navigation);
  if (last !== undefined && now - last >= 0 && now - last < PUSH_GUARD_MS) return;
  lastPush.set(navigation, now);
  navigation.dispatch(push(routeName, withSlide<R>(params)));
}

/** Replaces the current page by a named route ("/Home", "/Login"); `slide` gives it the app's slide. */
export function replaceRoute(
  navigation: Navigation,
  routeName: '/Home' | '/Login',
  options: { slide?: boolean } = {},
): void {
  navigation.dispatch(replace(routeName, options.slide ? withSlide(undefined) : undefined));
}

/** Clears the stack and shows the named route alone; `slide` gives it the app's slide. */
export function resetToRoute(
  navigation: Navigation,
  routeName: RouteName,
  options: { slide?: boolean; params?: object } = {},
): void {
  const params = options.slide ? { ...options.params, slideFrom: slideFromNow() } : options.params;
  navigation.dispatch(reset({ index: 0, routes: [{ name: routeName, params }] }));
}
