import { createNavigationContainerRef, NavigationContext, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useMemo } from 'react';

import type { HandOverRouteParams } from './routeParams';

// Route parameters are plain records; the route table names each route.
export type RootParamList = Record<string, Record<string, unknown> | undefined>;

/** The parameters a push of the route takes: checked for the routes one feature hands over to another. */
export type RouteParamsArgs<N extends string> = N extends keyof HandOverRouteParams ? [params: HandOverRouteParams[N]] : [params?: Record<string, unknown>];

export interface StackPusher {
  push<N extends string>(name: N, ...params: RouteParamsArgs<N>): void;
}

/** The one reference to the navigation container, attached by the route stack. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Dropped, not queued, while the container is not ready. */
export function navigate(name: string, params?: Record<string, unknown>): void {
  if (navigationRef.isReady()) navigationRef.navigate(name, params);
}

type RootNavigation = Omit<NativeStackNavigationProp<RootParamList>, 'push' | 'replace'> &
  StackPusher & {
    replace<N extends string>(name: N, ...params: RouteParamsArgs<N>): void;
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
    handle.navigate = ((name: string, params?: Record<string, unknown>) => navigation.navigate(name, params, { pop: true })) as RootNavigation['navigate'];
    return handle;
  }, [navigation]);
}

/** Pushes from the calling screen, or on the root stack when rendered outside a screen (a panel on its own). */
export function useStackPusher(): StackPusher {
  const navigation = useContext(NavigationContext) as StackPusher | undefined;
  if (navigation) return navigation;
  return { push: (name: string, ...[params]: [Record<string, unknown>?]) => void (navigationRef.isReady() && navigationRef.dispatch(StackActions.push(name, params))) } as StackPusher;
}
