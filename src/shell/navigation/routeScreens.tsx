import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlaceholderScreen } from './PlaceholderScreen';

type Screen = ComponentType<object>;

/** Loads the chunk of every screen after the launch screen; handed in by the app's start. */
export type ScreenLoader = () => Promise<{ FEATURE_SCREENS: Record<string, Screen> }>;

// The screens are loaded together when the first of them opens, after the drawing library (which
// the browser build loads beside the app), so the first paint waits for neither. The first route's
// screen is the caller's (the launch screen is in the start bundle, drawn above the stack).

const made = new Map<string, Screen>();
// Once loaded, screens are drawn as they are: a lazy screen suspends on its first drawing even
// then, and React holds the reveal of a suspended screen back for up to 300 ms.
let loaded: Record<string, Screen> | null = null;

function loadedScreen(name: string, load: ScreenLoader): Screen {
  const Lazy = lazy(async () => {
    loaded = (await load()).FEATURE_SCREENS;
    return { default: loaded[name] ?? PlaceholderScreen };
  });
  function LoadedScreen(props: object) {
    // Chosen once per visit, so a screen never changes its tree (and loses its state) midway.
    const [Ready] = useState<Screen | null>(() => (loaded ? (loaded[name] ?? PlaceholderScreen) : null));
    // The boundary stays for screens that wait on something of their own.
    return (
      <Suspense fallback={<View style={styles.wait} testID="app.screen.loading" />}>
        {Ready ? <Ready {...props} /> : <Lazy {...props} />}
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
