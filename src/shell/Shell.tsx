// Everything above the launch screen that the first paint does not need: the gesture, keyboard,
// overlay and toast hosts and the root stack. Loaded once the launch screen leads on.
import { StackActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { enableScreens } from 'react-native-screens';

import { setNotifier } from '@/services/notifier';
import { LiveRegion } from '@/ui/announce/LiveRegion';
import { useKitFonts } from '@/ui/fonts/kitFonts';
import { DebugGalleryGate } from '@/ui/gallery/DebugGalleryGate';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { toastNotifier } from '@/ui/toast/toastNotifier';
import { ToastRoot } from '@/ui/toast/ToastRoot';
import { useImportFromPCListener } from '@/materialLib/launch';

import { DuoContentArea } from './DuoContentArea';
import { Routes, type RoutesProps } from './navigation/Routes';
import { afterCanvasKit } from './navigation/routeScreens';

enableScreens(true);
// The services speak to the user through the toast the shell mounts.
setNotifier(toastNotifier);

/** The first route under the launch screen, which the app draws above the stack. */
function LaunchBackdrop() {
  return <View style={styles.backdrop} />;
}

export type ShellProps = Pick<RoutesProps, 'onReady' | 'onRouteChange'> & {
  /** Loads every screen after the launch screen (and the debug gallery); handed in by the app's start. */
  loadFeatures: () => Promise<typeof import('./navigation/featureScreens')>;
};

export function Shell({ loadFeatures, onReady, onRouteChange }: ShellProps) {
  useImportFromPCListener();
  useKitFonts();
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style="dark" />
      <KeyboardProvider statusBarTranslucent>
        <OverlayProvider>
          <DebugGalleryGate loadGallery={() => loadFeatures().then((m) => afterCanvasKit(m.UiKitGallery))}>
            <DuoContentArea>
              <Routes firstScreen={LaunchBackdrop} loadScreens={loadFeatures} onReady={onReady} onRouteChange={onRouteChange} />
            </DuoContentArea>
          </DebugGalleryGate>
        </OverlayProvider>
        <ToastRoot />
        <LiveRegion />
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/** The launch screen's moves, on the root stack once it is ready. */
export const stackMoves = {
  replace: (name: string) => navigationRef.dispatch(StackActions.replace(name)),
  push: (name: string, params?: object) => navigationRef.dispatch(StackActions.push(name, params)),
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#181818' },
});
