import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { canvasKit } from '@/platform/canvasKit';

import { LaunchScreen } from '../launch/LaunchScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

type Screen = ComponentType<object>;
type ScreenLoader = () => Promise<Screen>;

// The launch screen (with the consent sheet) is in the start bundle. Every other screen is loaded
// when it is first opened, after the drawing library, which the browser build loads beside the
// app: so the first paint waits for neither. A feature adds its line to LOADERS; every other
// route shows the placeholder until its feature lands.
const EAGER: Record<string, Screen> = { LaunchScreen };

const LOADERS: Record<string, ScreenLoader> = {
  MainTab: () => import('./MainTabPlaceholder').then((m) => m.MainTabPlaceholder),
};

const made = new Map<string, Screen>();

function loadedScreen(name: string, load: ScreenLoader): Screen {
  const Lazy = lazy(async () => {
    await canvasKit.whenReady();
    return { default: await load() };
  });
  function LoadedScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.wait} testID="app.screen.loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LoadedScreen.displayName = `Loaded(${name})`;
  return LoadedScreen;
}

export function screenOf(name: string): Screen {
  const eager = EAGER[name];
  if (eager) return eager;
  const load = LOADERS[name];
  if (!load) return PlaceholderScreen;
  let screen = made.get(name);
  if (!screen) {
    screen = loadedScreen(name, load);
    made.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({ wait: { flex: 1, backgroundColor: '#181818' } });
