// Debug builds: opens the cut-out export with a canvas made from a sample photo of the library,
// so the export can be tried before an editor hands one over; and the material library's base folder.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { photoLibrary, SAMPLE_ALBUM } from '@/platform/photoLibrary';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';


/**
 * Preferred because of its name; the first photo of the album stands in when it is not found.
 */
const SAMPLE_NAME = 'ball_transparent.png';

/**
 * Builds a canvas in which one photo is both the source and its own cut-out result, so no cut-out
 * task has to run. It rejects when the album holds no photo at all.
 */
export async function sampleExportCanvas(): Promise<CanvasData> {
  const { assets } = await photoLibrary.getAssets({ album: SAMPLE_ALBUM, first: 50 });
  // Only the first 50 assets of the album are searched for the name.
  const asset = assets.find((a) => a.filename === SAMPLE_NAME) ?? assets[0];
  if (!asset) throw new Error('no sample photo in the library');
  const rawImg = { uri: asset.uri, width: asset.width, height: asset.height, fileName: asset.filename, originalPath: asset.uri };
  // The same made-up task id goes into the mask and the canvas, so the two agree.
  return genCanvasData({
    rawImg,
    mask: { maskUri: '', ret: { uri: asset.uri, rect: { x: 0, y: 0, w: 1, h: 1 } }, task: { task_id: 'debug-export', model_type: 1 }, contourMasks: [] },
    task: { task_id: 'debug-export' },
  });
}

export function RmbgExportDebugPage() {
  const { openRmbgExportPage } = useOpenRmbgExportPage();
  const navigation = useRootNavigation();
  // Text of the last failure of either button; while it is empty, nothing is drawn for it.
  const [error, setError] = useState('');
  const open = async () => {
    try {
      // The canvas is awaited before the call is made, so a missing sample photo ends in the catch
      // below and the export is not opened.
      openRmbgExportPage({ canvasDatas: [await sampleExportCanvas()] });
    } catch (e) {
      setError(String(e));
    }
  };
  const openLibrary = async () => {
    try {
      // The folder is looked up first; when that fails, nothing is pushed and the message appears
      // on this page.
      navigation.push('MaterialLibDirPage', { dirItem: await getBaseDirItem(), isBaseDir: true });
    } catch (e) {
      setError(String(e));
    }
  };
  return (
    <BasePageView title="Export debug" testID="rmbg.exportDebug.page">
      <View style={styles.body}>
        <BaseBtn text="Open export" width={240} height={48} linearGradient onPress={() => void open()} testID="rmbg.exportDebug.openButton" />
        <BaseBtn text="Open library" width={240} height={48} btnType="normal" onPress={() => void openLibrary()} testID="rmbg.exportDebug.libraryButton" />
        {error ? <BaseText fontSize={12}>{error}</BaseText> : null}
      </View>
    </BasePageView>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 } });
