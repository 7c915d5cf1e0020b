import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { canvasKit } from '@/platform/canvasKit';

import { PlaceholderScreen } from './PlaceholderScreen';

type Screen = ComponentType<object>;

/** Loads the chunk of every screen after the launch screen; handed in by the app's start. */
export type ScreenLoader = () => Promise<{ FEATURE_SCREENS: Record<string, Screen> }>;

// The screens are loaded together when the first of them opens, so the first paint does not wait
// for them. A screen waits for the drawing library (which the browser build loads when first asked)
// unless it draws nothing with it; home is such a screen, and once it shows, the library is fetched
// while the page is idle. The first route's screen is the caller's (the launch screen is in the
// start bundle, drawn above the stack).

/** The screens that draw nothing with the drawing library (their tabs wait on their own). */
const DRAWS_WITHOUT_CANVASKIT = new Set(['MainTab']);

const wait = (name: string) => !DRAWS_WITHOUT_CANVASKIT.has(name) && !canvasKit.isReady();

/** Home: once it is shown, the drawing library loads while the page is idle. */
function prefetchingCanvasKit(Screen: Screen): Screen {
  function Shown(props: object) {
    useEffect(() => canvasKit.prefetch(), []);
    return <Screen {...props} />;
  }
  return Shown;
}

const waiting = new WeakMap<Screen, Screen>();

/** `Screen`, drawn once the drawing library is ready; it is asked for then. */
export function afterCanvasKit(Screen: Screen): Screen {
  // One that waited stays the one drawn, so a later call gives the same tree.
  let shown = waiting.get(Screen);
  if (!shown && canvasKit.isReady()) return Screen;
  if (!shown) {
    const Lazy = lazy(() => canvasKit.whenReady().then(() => ({ default: Screen })));
    const Waiting = (props: object) => (
      <Suspense fallback={<View style={styles.wait} testID="app.screen.loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
    shown = Waiting;
    waiting.set(Screen, shown);
  }
  return shown;
}

const made = new Map<string, Screen>();
// Once loaded, screens are drawn as they are: a lazy screen suspends on its first drawing even
// then, and React holds the reveal of a suspended screen back for up to 300 ms.
let loaded: Record<string, Screen> | null = null;

function loadedScreen(name: string, load: ScreenLoader): Screen {
  const prefetching = DRAWS_WITHOUT_CANVASKIT.has(name);
  const pick = (screens: Record<string, Screen>) => {
    const screen = screens[name] ?? PlaceholderScreen;
    return prefetching ? prefetchingCanvasKit(screen) : screen;
  };
  let picked: Screen | null = null;
  const Lazy = lazy(async () => {
    loaded = (await load()).FEATURE_SCREENS;
    if (wait(name)) await canvasKit.whenReady();
    picked ??= pick(loaded);
    return { default: picked };
  });
  function LoadedScreen(props: object) {
    // Chosen once per visit, so a screen never changes its tree (and loses its state) midway.
    const [Ready] = useState<Screen | null>(() => (loaded && !wait(name) ? (picked ??= pick(loaded)) : null));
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
