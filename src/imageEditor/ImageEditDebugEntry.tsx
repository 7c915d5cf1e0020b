// Debug builds only: opens the editor on a sample cut-out, as the removal flow would.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/ui/loading/Spinner';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { sampleCutoutCanvas } from './sampleCutout';

export function ImageEditDebugEntry() {
  const navigation = useRootNavigation();
  useEffect(() => {
    // The cleanup turns this off, so a canvas that arrives after the screen is gone no longer
    // navigates anywhere.
    let live = true;
    sampleCutoutCanvas()
      .then((initCanvasData) => {
        // `replace` takes this screen off the stack: going back from the editor then does not land
        // on the spinner, which would make the sample and open the editor again.
        if (live) navigation.replace('ImageEditPage', { initCanvasData, originalTaskId: initCanvasData.originalTaskId });
      })
      .catch((e: unknown) => console.log('[ImageEditor] sample cut-out failed', e));
    return () => {
      live = false;
    };
  }, [navigation]);
  return (
    <View style={styles.page} testID="imageEditor.debugEntry.page">
      <Spinner color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' } });
