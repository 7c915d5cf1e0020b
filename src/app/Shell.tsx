// Everything above the launch screen that the first paint does not need: the gesture, keyboard,
// overlay and toast hosts and the root stack. Loaded once the launch screen leads on.
import { StackActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { enableScreens } from 'react-native-screens';

import { useImportFromPCListener } from '@/materialLib/importFromPCChecker';
import { useKitFonts } from '@/ui/fonts/kitFonts';
import { DebugGalleryGate } from '@/ui/gallery/DebugGalleryGate';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { ToastRoot } from '@/ui/toast/ToastRoot';

import { DuoContentArea } from './DuoContentArea';
import { loadFeatureChunk } from './afterLaunch';
import { navigationRef } from './navigation/rootNavigation';
import { Routes, type RoutesProps } from './navigation/Routes';

enableScreens(true);

const loadGallery = () => loadFeatureChunk().then((m) => m.UiKitGallery);

/** The first route under the launch screen, which the app draws above the stack. */
function LaunchBackdrop() {
  return <View style={styles.backdrop} />;
}

export type ShellProps = Pick<RoutesProps, 'onReady' | 'onRouteChange'>;

export function Shell({ onReady, onRouteChange }: ShellProps) {
  useImportFromPCListener();
  useKitFonts();
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style="dark" />
      <KeyboardProvider statusBarTranslucent>
        <OverlayProvider>
          <DebugGalleryGate loadGallery={loadGallery}>
            <DuoContentArea>
              <Routes firstScreen={LaunchBackdrop} onReady={onReady} onRouteChange={onRouteChange} />
            </DuoContentArea>
          </DebugGalleryGate>
        </OverlayProvider>
        <ToastRoot />
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/** The launch screen's moves, on the root stack once it is ready. */
export const stackMoves = {
  replace: (name: string) => navigationRef.dispatch(StackActions.replace(name)),
  push: (name: string, params?: Record<string, unknown>) => navigationRef.dispatch(StackActions.push(name, params)),
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#181818' },
});
