import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appStore } from '@/app/store/appStore';
import { markTimeline } from '@/platform/common/timelineMark';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { StartShell } from './StartShell';
import { StoreEffects } from './StoreEffects';

const ZERO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export interface AppProps {
  /** When the launch picture first showed, where it showed before the app had loaded (the browser build). */
  launchShownAt?: number;
}

export function App({ launchShownAt }: AppProps) {
  return (
    <Provider store={appStore}>
      <SafeAreaProvider initialMetrics={{ frame: initialWindowMetrics?.frame ?? { x: 0, y: 0, width: 0, height: 0 }, insets: ZERO_INSETS }}>
        <View style={styles.root}>
          <StoreEffects />
          <StartShell launchShownAt={launchShownAt} />
          <WindowViewMark />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Marks each window size and text size once the whole tree has been drawn at it (the first one
 * too): placed last, its effect runs after those of the screens before it in the same commit.
 */
function WindowViewMark() {
  const { width, height, fontScale } = useWindowMetrics();
  useEffect(() => {
    markTimeline('window:view_applied', { width, height, fontScale });
  }, [width, height, fontScale]);
  return null;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
