import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaunchScreen } from '../launch/LaunchScreen';
import { loadFeatureChunk } from '../afterLaunch';
import { PlaceholderScreen } from './PlaceholderScreen';

type Screen = ComponentType<object>;

// The launch screen (with the consent sheet) is in the start bundle. The other screens are loaded
// together when the first of them opens, after the drawing library (which the browser build loads
// beside the app), so the first paint waits for neither.
const EAGER: Record<string, Screen> = { LaunchScreen };

export { loadFeatureChunk };

const made = new Map<string, Screen>();

function loadedScreen(name: string): Screen {
  const Lazy = lazy(async () => ({ default: (await loadFeatureChunk()).FEATURE_SCREENS[name] ?? PlaceholderScreen }));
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
  let screen = made.get(name);
  if (!screen) {
    screen = loadedScreen(name);
    made.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({ wait: { flex: 1, backgroundColor: '#181818' } });
