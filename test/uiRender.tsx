import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { PlaceholderScreen } from '@/app/navigation/PlaceholderScreen';
import { navigationRef, type RootParamList } from '@/app/navigation/rootNavigation';
import { ROUTE_TABLE } from '@/app/navigation/routeTable';
import { createAppStore, type AppStore } from '@/app/store';

export interface UiRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  insets?: { top: number; bottom: number; left?: number; right?: number };
  store?: AppStore;
}

/** Renders a kit element inside the providers every screen has: the store and the safe area. */
export function renderUi(element: ReactElement, { insets = { top: 0, bottom: 0 }, store = createAppStore(), ...options }: UiRenderOptions = {}) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { left: 0, right: 0, ...insets } };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </Provider>
  );
  return { store, ...render(element, { ...options, wrapper }) };
}

const Stack = createNativeStackNavigator<RootParamList>();

/** A root stack of the given screens (every other route of the table shows the placeholder), with the kit's providers. */
export function renderUiStack(screens: Record<string, ComponentType<object>>, initialRouteName: string, options: UiRenderOptions = {}) {
  const names = [...new Set([...Object.keys(screens), ...ROUTE_TABLE.map((d) => d.name)])];
  return renderUi(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? PlaceholderScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
}
