/*
 * Builds the native stack options of one route by layering: shared defaults, then the route's
 * named option set, then the values known only when the screen opens. A set therefore states
 * little more than what differs from the defaults.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteOptionSet } from './routeTable';

type Animation = NativeStackNavigationOptions['animation'];

const DEFAULT_OPTIONS: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  headerShown: false,
  fullScreenGestureEnabled: false,
  animationMatchesGesture: false,
};

const OPTION_SETS: Record<RouteOptionSet, NativeStackNavigationOptions> = {
  fade: { animation: 'fade' },
  bottomSheet: {
    headerShown: false,
    animation: 'slide_from_bottom',
    animationDuration: 300,
    gestureDirection: 'vertical',
    gestureEnabled: false,
  },
  transparentModal: {
    presentation: 'containedTransparentModal',
    headerShown: false,
    gestureEnabled: false,
    animation: 'fade',
  },
  gestureOff: { gestureEnabled: false },
  none: {},
};

/**
 * The options of one route: the defaults, then its option set, then a `routeAnimation` parameter
 * in place of the animation only; the orientation follows the tablet test.
 */
export function routeScreenOptions(
  optionSet: RouteOptionSet,
  params: Readonly<Record<string, unknown>> | undefined,
  tablet: boolean,
): NativeStackNavigationOptions {
  // The spread makes a new object, so the assignments below leave the shared constants untouched.
  // Later keys win: 'gestureOff' turns the gesture off and keeps slide_from_right from the
  // defaults.
  const options: NativeStackNavigationOptions = { ...DEFAULT_OPTIONS, ...OPTION_SETS[optionSet] };
  const routeAnimation = params?.routeAnimation;
  // Parameters are untyped, so only a non-empty string counts; '' or a number leaves the set's
  // animation in place.
  if (typeof routeAnimation === 'string' && routeAnimation !== '') options.animation = routeAnimation as Animation;
  options.orientation = tablet ? 'default' : 'portrait_up';
  return options;
}
