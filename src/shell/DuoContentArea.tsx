import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { shouldUseIPhoneDuoSidebar } from '@/services/device';
import { WindowWidthInsetContext } from '@/ui/windowMetrics';

const DUO_SIDEBAR_WIDTH = 80;

/** The content area: keeps a strip on the right free for a side bar where one is shown (never on Android). */
export function DuoContentArea({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const inset = shouldUseIPhoneDuoSidebar(width, height) ? DUO_SIDEBAR_WIDTH : 0;
  return (
    <View style={[styles.area, { paddingRight: inset }]}>
      <SafeAreaProvider>
        <WindowWidthInsetContext.Provider value={inset}>{children}</WindowWidthInsetContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, backgroundColor: '#000000' } });
