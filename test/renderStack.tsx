// A root stack with chosen screens and the placeholder for every other route of the table,
// inside a store provider: for hooks that need a screen, a navigation handle and the store.
import { NavigationContainer, useNavigation, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app/store/appStore';
import { navigationRef as rootRef } from '@/ui/navigation/rootNavigation';
import { PlaceholderScreen } from '@/shell/navigation/PlaceholderScreen';
import { ROUTE_TABLE } from '@/shell/navigation/routeTable';

// Tests of the floors below the shell take their stand-in screens from here.
export { PlaceholderScreen };

// Tests add stand-in screens of their own beside the table's routes.
type TestParamList = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<TestParamList>();

/** The calling screen's handle, for stacks that hold stand-in screens. */
export const useTestNavigation = () => useNavigation<NativeStackNavigationProp<TestParamList>>();

/** The root reference, for tests whose stacks hold stand-in screens beside the table's routes. */
export const navigationRef = rootRef as unknown as NavigationContainerRefWithCurrent<TestParamList>;

/** The navigation root: the given screens by route name (a name outside the route table is added), the placeholder for every other route. */
export function RootStack({ screens, initialRouteName }: { screens: Record<string, ComponentType<object>>; initialRouteName: string }) {
  const names = [...new Set([...Object.keys(screens), ...ROUTE_TABLE.map((d) => d.name)])];
  return (
    <NavigationContainer ref={rootRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? PlaceholderScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface StackOptions {
  store?: AppStore;
  /** Screens by route name; a name outside the route table is added as well. */
  screens: Record<string, ComponentType<object>>;
  initialRouteName: string;
}

export function renderStack({ store = createAppStore(), screens, initialRouteName }: StackOptions) {
  const utils = render(
    <Provider store={store}>
      <RootStack screens={screens} initialRouteName={initialRouteName} />
    </Provider>,
  );
  return { ...utils, store };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/** A first screen that pushes the given routes in order once shown, so tests start from a stack. */
export function pushingScreen(through: string[], label = 'opener'): ComponentType<object> {
  return function PushingScreen() {
    const navigation = useTestNavigation();
    useEffect(() => {
      for (const name of through) navigation.push(name);
    }, [navigation]);
    return <Text>{label}</Text>;
  };
}
