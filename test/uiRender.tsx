import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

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
