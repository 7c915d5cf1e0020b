import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { backButton } from '@/platform/backButton';
import { isDebug, isPad } from '@/services/device';
import { navigationRef, type RootParamList } from '@/ui/navigation/rootNavigation';
import { focusOnScreenChange } from '@/ui/navigation/screenFocus';
import { noteFrontScreen } from '@/ui/pressable/usePressGuard';

import { routeScreenOptions } from './routeOptions';
import { screenOf, type ScreenLoader } from './routeScreens';
import { FIRST_ROUTE, ROUTE_TABLE } from './routeTable';

const Stack = createNativeStackNavigator<RootParamList>();

const THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#181818' } };

export interface RoutesProps {
  /** Drawn for the first route: the app draws the launch screen above the stack, and a backdrop here. */
  firstScreen: ComponentType<object>;
  /** Loads the other routes' screens. */
  loadScreens: ScreenLoader;
  onReady?: () => void;
  /** The name of the route on top after every change. */
  onRouteChange?: (name: string | undefined) => void;
}

/** The root stack: every route of the table, starting with the launch screen. */
export function Routes({ firstScreen, loadScreens, onReady, onRouteChange }: RoutesProps) {
  // Drawn again on every change of the window size, so the tablet test is made again.
  useWindowDimensions();
  const tablet = isPad();
  const debug = isDebug();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      onReady={onReady}
      onStateChange={(state) => {
        // The screens above the root: the browser's history keeps an entry for each.
        backButton.followScreens(state?.index ?? 0, () => navigationRef.canGoBack() && navigationRef.goBack());
        const route = navigationRef.getCurrentRoute();
        noteFrontScreen(route?.key);
        focusOnScreenChange(route?.key);
        onRouteChange?.(route?.name);
      }}
    >
      <Stack.Navigator initialRouteName={FIRST_ROUTE}>
        {ROUTE_TABLE.filter((def) => debug || !def.debugOnly).map((def) => (
          <Stack.Screen
            key={def.name}
            name={def.name}
            component={def.name === FIRST_ROUTE ? firstScreen : screenOf(def.name, loadScreens)}
            options={({ route }) => routeScreenOptions(def.optionSet, route.params, tablet)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
