import { CommonActions, createNavigationContainerRef, NavigationContext, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useMemo } from 'react';

import { genUUID } from '@/services/utils';

import type { RouteName } from './routeNames';
import type { HandOverRouteParams } from './routeParams';

/** Each route's parameters: typed for the routes one feature hands over to another, plain records for the rest. */
export type RootParamList = { [N in RouteName]: N extends keyof HandOverRouteParams ? HandOverRouteParams[N] : Record<string, unknown> | undefined };

/** The routes that take plain records: no other feature hands them typed parameters. */
export type PlainRouteName = Exclude<RouteName, keyof HandOverRouteParams>;

/** The parameters a push of the route takes. */
export type RouteParamsArgs<N extends RouteName> = N extends keyof HandOverRouteParams
  ? undefined extends HandOverRouteParams[N]
    ? [params?: HandOverRouteParams[N]]
    : [params: HandOverRouteParams[N]]
  : [params?: Record<string, unknown>];

/** One route with its parameters, for code that picks the route at run time. */
export type RouteCall = { [N in RouteName]: { name: N; params: RouteParamsArgs<N>[0] } }[RouteName];

export interface StackPusher {
  push<N extends RouteName>(name: N, ...params: RouteParamsArgs<N>): void;
}

/** The one reference to the navigation container, attached by the route stack. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Dropped, not queued, while the container is not ready. */
export function navigate<N extends RouteName>(name: N, ...[params]: RouteParamsArgs<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate(name, params));
}

type RootNavigation = Omit<NativeStackNavigationProp<RootParamList>, 'push' | 'replace' | 'navigate' | 'popTo'> &
  StackPusher & {
    replace<N extends RouteName>(name: N, ...params: RouteParamsArgs<N>): void;
    navigate<N extends RouteName>(name: N, ...params: RouteParamsArgs<N>): void;
    /** Back to the route's screen lower on the stack, handing it new parameters (merged with `merge`). */
    popTo<N extends RouteName>(name: N, params?: RouteParamsArgs<N>[0], options?: { merge?: boolean }): void;
  };

/**
 * The calling screen's handle; its stack operations act on the root stack. Its `navigate` returns
 * to a screen of that route lower on the stack when there is one, else pushes it (the stack's own
 * `navigate` would push another copy).
 */
export function useRootNavigation(): RootNavigation {
  const navigation = useNavigation<RootNavigation>();
  return useMemo(() => {
    const handle = Object.create(navigation) as RootNavigation;
    const stack = navigation as unknown as { navigate(name: string, params: object | undefined, options: { pop: boolean }): void };
    handle.navigate = ((name: RouteName, params?: object) => stack.navigate(name, params, { pop: true })) as RootNavigation['navigate'];
    return handle;
  }, [navigation]);
}

/** Pushes from the calling screen, or on the root stack when rendered outside a screen (a panel on its own). */
export function useStackPusher(): StackPusher {
  const navigation = useContext(NavigationContext) as StackPusher | undefined;
  if (navigation) return navigation;
  return { push: (name: RouteName, ...[params]: [object?]) => void (navigationRef.isReady() && navigationRef.dispatch(StackActions.push(name, params))) } as StackPusher;
}

/** The calling screen's parameters, typed by its route name. */
export function useRouteParams<N extends RouteName>(_name: N): Partial<RootParamList[N] & object> | RootParamList[N] {
  return useRoute().params as RootParamList[N];
}

/** Pushes a route picked at run time; each `RouteCall` was checked against its route when it was made. */
export function pushRoute(pusher: StackPusher, call: RouteCall): void {
  (pusher.push as (name: RouteName, params?: unknown) => void)(call.name, call.params);
}

/** Replaces the calling screen with a route picked at run time (its parameters were checked where the call was made). */
export function replaceWith(navigation: { replace: StackPusher['push'] }, name: RouteName, params: object | undefined): void {
  (navigation.replace as (name: RouteName, params?: object) => void)(name, params);
}

/**
 * Replaces the calling screen with a route picked at run time and, when the screen right under it
 * is `below`, takes that off too: a screen that a picker left on the stack for a retry hands over
 * as if the picker had closed.
 */
export function replaceDroppingBelow(navigation: { dispatch: NativeStackNavigationProp<RootParamList>['dispatch'] }, below: RouteName, name: RouteName, params: object | undefined): void {
  navigation.dispatch((state) => {
    const routes = state.routes.slice(0, -1);
    if (routes.at(-1)?.name === below) routes.pop();
    const next = [...routes, { key: `${name}-${genUUID()}`, name, params }];
    return CommonActions.reset({ ...state, routes: next, index: next.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
  });
}
