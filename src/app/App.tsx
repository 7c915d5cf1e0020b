/*
 * Builds the root of the app: the store outermost, then the safe area, gesture, keyboard and
 * overlay hosts around the routes. StoreEffects sits inside the store provider because it selects
 * from the store and dispatches to it. The toast host stands beside the overlay provider, not
 * within it, but still under the keyboard provider.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { useImportFromPCListener } from '@/materialLib/importFromPCChecker';
import { useKitFonts } from '@/ui/fonts/kitFonts';
import { DebugGalleryGate } from '@/ui/gallery/DebugGalleryGate';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { ToastRoot } from '@/ui/toast/ToastRoot';

import { DuoContentArea } from './DuoContentArea';
import { loadFeatureChunk } from './navigation/routeScreens';
import { Routes } from './navigation/Routes';
import { appStore } from './store/appStore';
import { StoreEffects } from './StoreEffects';

/**
 * Insets the safe area starts with, in place of those in the initial window metrics. Only the
 * frame is taken from the metrics, with a zero-sized one when they are null.
 */
const ZERO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The chunk is asked for when this is called, not when the module loads.
 */
const loadGallery = () => loadFeatureChunk().then((m) => m.UiKitGallery);

export function App() {
  useImportFromPCListener();
  useKitFonts();
  return (
    <Provider store={appStore}>
      <SafeAreaProvider initialMetrics={{ frame: initialWindowMetrics?.frame ?? { x: 0, y: 0, width: 0, height: 0 }, insets: ZERO_INSETS }}>
        <GestureHandlerRootView style={styles.root}>
          <StatusBar style="dark" />
          <StoreEffects />
          <KeyboardProvider statusBarTranslucent>
            <OverlayProvider>
              <DebugGalleryGate loadGallery={loadGallery}>
                <DuoContentArea>
                  <Routes />
                </DuoContentArea>
              </DebugGalleryGate>
            </OverlayProvider>
            <ToastRoot />
          </KeyboardProvider>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
