import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlaceholderScreen } from './PlaceholderScreen';

type Screen = ComponentType<object>;

/** Loads the chunk of every screen after the launch screen; handed in by the app's start. */
export type ScreenLoader = () => Promise<{ FEATURE_SCREENS: Record<string, Screen> }>;

// The screens are loaded together when the first of them opens, after the drawing library (which
// the browser build loads beside the app), so the first paint waits for neither. The first route's
// screen is the caller's (the launch screen is in the start bundle, drawn above the stack).

const made = new Map<string, Screen>();

function loadedScreen(name: string, load: ScreenLoader): Screen {
  const Lazy = lazy(async () => ({ default: (await load()).FEATURE_SCREENS[name] ?? PlaceholderScreen }));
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

/** The screen of a route, loaded with the first one that opens; one component per name. */
export function screenOf(name: string, load: ScreenLoader): Screen {
  let screen = made.get(name);
  if (!screen) {
    screen = loadedScreen(name, load);
    made.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({ wait: { flex: 1, backgroundColor: '#181818' } });
