import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useWindowDimensions } from 'react-native';

import { isDebug, isPad } from '@/services/device';

import { navigationRef, type RootParamList } from './rootNavigation';
import { routeScreenOptions } from './routeOptions';
import { screenOf } from './routeScreens';
import { FIRST_ROUTE, ROUTE_TABLE } from './routeTable';

const Stack = createNativeStackNavigator<RootParamList>();

const THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#181818' } };

/** The root stack: every route of the table, starting with the launch screen. */
export function Routes() {
  // Drawn again on every change of the window size, so the tablet test is made again.
  useWindowDimensions();
  const tablet = isPad();
  const debug = isDebug();
  return (
    <NavigationContainer ref={navigationRef} theme={THEME}>
      <Stack.Navigator initialRouteName={FIRST_ROUTE}>
        {ROUTE_TABLE.filter((def) => debug || !def.debugOnly).map((def) => (
          <Stack.Screen
            key={def.name}
            name={def.name}
            component={screenOf(def.name)}
            options={({ route }) => routeScreenOptions(def.optionSet, route.params, tablet)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
