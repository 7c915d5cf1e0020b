import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app/store';

import { RootStack } from './renderStack';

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

/** A root stack of the given screens (every other route of the table shows the placeholder), with the kit's providers. */
export function renderUiStack(screens: Record<string, ComponentType<object>>, initialRouteName: string, options: UiRenderOptions = {}) {
  return renderUi(<RootStack screens={screens} initialRouteName={initialRouteName} />, options);
}
