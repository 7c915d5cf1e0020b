// The screen after the processing screen can open under it while the bar fills: it renders, lays
// out and draws its first frame hidden, and the bar's end only takes the processing screen away.
// In the browser build the stack shows a screen under a see-through one and moves nothing when
// screens come and go; on a device the stack would animate the reveal as a pop, so it opens there
// as before.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { genUUID } from '@/services/utils';
import type { RouteName } from '@/ui/navigation/routeNames';

type StackState = NavigationState | PartialState<NavigationState>;
type Dispatcher = { dispatch(action: (state: NavigationState) => ReturnType<typeof CommonActions.reset>): void };
type StackRoute = StackState['routes'][number];

/** Read at each opening, so a test can take the browser's way. */
export function opensUnder(): boolean {
  return Platform.OS === 'web';
}

function resetTo(state: StackState, routes: StackRoute[]) {
  return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
}

/** Puts the route right under the screen `own`; answers the new route's key. */
export function openUnder(navigation: Dispatcher, own: string, name: RouteName, params: object): string {
  const key = `${name}-${genUUID()}`;
  navigation.dispatch((state) => {
    const at = state.routes.findIndex((r) => r.key === own);
    const routes = [...state.routes];
    routes.splice(at < 0 ? routes.length - 1 : at, 0, { key, name, params });
    return resetTo(state, routes);
  });
  return key;
}

/** Takes the route `key` off the stack, wherever it is. */
export function dropRoute(navigation: Dispatcher, key: string): void {
  navigation.dispatch((state) => resetTo(state, state.routes.filter((r) => r.key !== key)));
}

/**
 * Takes the screen `own` away to show the route `under` below it; a `below` route right under that
 * goes too, as a replace of `own` would have dropped it.
 */
export function revealUnder(navigation: Dispatcher, own: string, under: string, below: RouteName): void {
  navigation.dispatch((state) => {
    const routes = state.routes.filter((r) => r.key !== own);
    const at = routes.findIndex((r) => r.key === under);
    if (at > 0 && routes[at - 1].name === below) routes.splice(at - 1, 1);
    return resetTo(state, routes);
  });
}
