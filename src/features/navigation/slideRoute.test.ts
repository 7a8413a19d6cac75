/*
 * Checks the actions dispatched by the route helpers and the card transition that `slideOptions`
 * derives from their parameters. A fake navigation records each action; its parameters are then
 * fed to the real interpolator, so the captured edge is followed from the helper to the card's
 * offset. The language set through `AppLanguage` is shared with the helpers, which read it at the
 * moment of the call, so every test starts from a new one.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { createFakePreferences } from '@/platform/preferences/fake';

import { PUSH_GUARD_MS, replaceRoute, resetToRoute, slideOptions, slideRoute } from './slideRoute';

type Action = {
  type: string;
  payload?: {
    name?: string;
    params?: Record<string, unknown>;
    routes?: { name: string; params?: Record<string, unknown> }[];
  };
};

/**
 * `dispatch` is enough, as the helpers use nothing else of a navigation. Each call returns a new
 * object, which also gives the test a fresh push guard, since the guard is kept per navigation
 * object.
 */
function fakeNavigation() {
  const actions: Action[] = [];
  return { actions, dispatch: (action: unknown) => void actions.push(action as Action) };
}

/** The card's horizontal offset and opacity at a point of the transition on a 400 wide screen. */
function cardAt(params: object | undefined, progress: number) {
  // The `!` holds only for parameters with a `slideFrom` of left or right; for others the options
  // are empty and this call would throw.
  const interpolate = slideOptions(params).cardStyleInterpolator!;
  const style = interpolate({
    current: { progress: new Animated.Value(progress) },
    layouts: { screen: { width: 400, height: 800 } },
    inverted: new Animated.Value(1),
  } as unknown as StackCardInterpolationProps).cardStyle as unknown as {
    opacity: { __getValue(): number };
    transform: { translateX: { __getValue(): number } }[];
  };
  // `__getValue` reads an animated value at once, so no card has to be rendered or animated.
  return { x: style.transform[0].translateX.__getValue(), opacity: style.opacity.__getValue() };
}

const order = { order_id: '12' } as Order;
let language: AppLanguage;

beforeEach(async () => {
  language = new AppLanguage(storedLanguage(createFakePreferences()));
  await language.fetchLocale();
});

describe('slideRoute', () => {
  test('in English the page comes in from the right edge, fading in', () => {
    const navigation = fakeNavigation();
    slideRoute(navigation, 'OrderDetails', { order });
    const [push] = navigation.actions;
    expect(push.type).toBe('PUSH');
    expect(push.payload?.name).toBe('OrderDetails');
    expect(push.payload?.params).toEqual({ order, slideFrom: 'right' });
    expect(cardAt(push.payload?.params, 0)).toEqual({ x: 400, opacity: 0 });
    expect(cardAt(push.payload?.params, 0.5)).toEqual({ x: 200, opacity: 0.5 });
    expect(cardAt(push.payload?.params, 1)).toEqual({ x: 0, opacity: 1 });
  });

  test('built in Arabic it slides from the left, even after the language changes', async () => {
    await language.changeLanguage('ar');
    const navigation = fakeNavigation();
    slideRoute(navigation, 'ChangePassword');
    // Switched back before the parameters are read: an edge looked up late would be right, not
    // left.
    await language.changeLanguage('en');
    const params = navigation.actions[0].payload?.params;
    expect(params).toEqual({ slideFrom: 'left' });
    expect(cardAt(params, 0).x).toBe(-400);
    // A quarter of the way from -400 to 0 is -300.
    expect(cardAt(params, 0.25).x).toBe(-300);
  });

  test('a double tap opens the page once; a tap after the slide opens it again', () => {
    const navigation = fakeNavigation();
    const now = jest.spyOn(Date, 'now');
    try {
      // With a guard of 350 ms the taps fall at 1000, 1040, 1349 and 1350. The second and third
      // are 40 and 349 ms after the push and are dropped; the last is exactly 350 ms after it and
      // passes. A dropped tap must not restart the guard, or 1350 would be measured from 1349 and
      // dropped too.
      for (const [at] of [[1000], [1040], [1000 + PUSH_GUARD_MS - 1], [1000 + PUSH_GUARD_MS]]) {
        now.mockReturnValue(at);
        slideRoute(navigation, 'OrderDetails', { order });
      }
    } finally {
      now.mockRestore();
    }
    expect(navigation.actions.map((action) => action.type)).toEqual(['PUSH', 'PUSH']);
    // another page's navigation is not held back by this one's push
    const other = fakeNavigation();
    slideRoute(other, 'ChangePassword');
    expect(other.actions).toHaveLength(1);
  });

  test('runs 200 ms at constant speed both ways', () => {
    const { transitionSpec, gestureEnabled } = slideOptions({ slideFrom: 'right' });
    for (const spec of [transitionSpec!.open, transitionSpec!.close]) {
      expect(spec.animation).toBe('timing');
      const config = spec.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(200);
      // Linear easing returns its input unchanged, which is what constant speed means here.
      expect([0.1, 0.5, 0.9].map(config.easing)).toEqual([0.1, 0.5, 0.9]);
    }
    expect(gestureEnabled).toBe(false);
  });

  test('a route not built by slideRoute keeps the stack default', () => {
    expect(slideOptions(undefined)).toEqual({});
    // Parameters alone do not bring the slide; the `slideFrom` key does.
    expect(slideOptions({ order })).toEqual({});
  });

  test('named replace and clearing the stack capture the edge when asked', async () => {
    await language.changeLanguage('ar');
    const navigation = fakeNavigation();
    replaceRoute(navigation, '/Home');
    replaceRoute(navigation, '/Login', { slide: true });
    resetToRoute(navigation, '/Login', { slide: true });
    // Three calls in a row on one navigation all arrive, because the guard applies to `slideRoute`
    // and not to replace or reset.
    const [plain, sliding, reset] = navigation.actions;
    expect(plain).toMatchObject({ type: 'REPLACE', payload: { name: '/Home' } });
    // Checked apart, since `toMatchObject` would accept extra parameters without complaint.
    expect(plain.payload?.params).toBeUndefined();
    expect(sliding.payload?.params).toEqual({ slideFrom: 'left' });
    expect(reset.type).toBe('RESET');
    expect(reset.payload?.routes).toEqual([{ name: '/Login', params: { slideFrom: 'left' } }]);
  });
});
