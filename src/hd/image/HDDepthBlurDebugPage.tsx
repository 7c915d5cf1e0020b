// Debug builds only: a sample photo segmented by the server and exported with the depth-of-field
// blur at each strength, every export shown beside its file address and the mask's.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getImageFilterPicDict } from '@/imageFilter';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { imageResizer } from '@/platform/imageResizer';
import { photoLibrary } from '@/platform/photoLibrary';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDir, fileIn, HD_CACHE_DIR } from '@/services/files/taskFolders';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { exportHDImageProcessOffscreen } from './hdImageProcessing/hdImageProcessExport';

/**
 * Must equal the photo's file name exactly, and the photo must be among the first 50 the library
 * returns, or the page ends with an error.
 */
export const HD_DEPTH_DEBUG_SAMPLE = 'two_apples.jpg';
/**
 * The order here is the order of both the exports and the rows on the page.
 */
const OPTIONS = ['low', 'medium', 'high'] as const;
/**
 * Longest side of the reduced copy: a 1600 × 1200 photo becomes 400 × 300, and a smaller one is
 * not enlarged.
 */
const SAMPLE_SIDE = 400;
// The segmentation scene of the HD depth-of-field blur.
const DEPTH_BLUR_SCENE = 7;

/**
 * All that the page shows, filled in one go once every export has succeeded; there is no partial
 * result.
 */
interface DepthExports {
  sampleUri: string;
  maskUrl: string;
  exports: { option: string; uri: string }[];
}

/**
 * Runs the whole chain from finding the sample to the last export. Any failing step rejects, and
 * the page shows the error's message.
 */
async function exportSample(): Promise<DepthExports> {
  const page = await photoLibrary.getAssets({ first: 50, mediaType: 'photo' });
  const asset = page.assets.find((a) => a.filename === HD_DEPTH_DEBUG_SAMPLE);
  if (!asset) throw new Error('No sample photo in the photo library');
  const pic = await getImageFilterPicDict(asset.uri, null);
  // The segmentation is asked for the original photo, while the blur further down is applied to
  // the reduced copy.
  const segmented = await RmbgAPI.handleSync({ pic: { ...pic, upload_cost_time: pic.upload_cost_time ?? 0 }, scene: DEPTH_BLUR_SCENE, original_task_id: '' });
  // The mask's address sits deep in the first result, and any missing level gives undefined
  // instead of throwing.
  const maskUrl = segmented.is_ok ? (segmented.task_result?.[0] as { ret_pic?: { mask_url?: string } } | undefined)?.ret_pic?.mask_url : undefined;
  // Tells two failures apart: a successful reply without a mask, and a refused one, which shows
  // the server's message if it has one.
  if (!maskUrl) throw new Error(segmented.is_ok ? 'No mask' : segmented.msg || 'The segmentation failed');
  // A reduced copy: the browser build blurs on the page's own thread.
  const small = await imageResizer.createResizedImage(asset.uri, SAMPLE_SIDE, SAMPLE_SIDE, 'PNG', 100, { mode: 'contain', onlyScaleDown: true });
  await ensureDir(HD_CACHE_DIR);
  const samplePath = fileIn(HD_CACHE_DIR, 'hd_depth_debug_sample.png');
  // The copy has a fixed name, so the one left by an earlier run is cleared before the new one is
  // written.
  await removeIfPresent(samplePath);
  await fileSystem.copyFile(small.path, samplePath);
  const exports: DepthExports['exports'] = [];
  // The exports run one at a time. They share task id and source, so the option serves as
  // `cacheKey` to tell the three apart.
  for (const option of OPTIONS) {
    const out = await exportHDImageProcessOffscreen({
      taskId: 'depth_debug',
      rawUri: '',
      resultUri: fileUriOf(samplePath),
      format: 'png',
      operations: [{ type: 'depthBlur', option, maskUri: maskUrl }],
      cacheKey: option,
    });
    if (!out) throw new Error(`The ${option} export failed`);
    exports.push({ option, uri: out.uri });
  }
  return { sampleUri: fileUriOf(samplePath), maskUrl, exports };
}

export function HDDepthBlurDebugPage() {
  // The page has three states: `done` shows the results, otherwise a non-empty `error` shows its
  // text, and with neither it reads as working.
  const [done, setDone] = useState<DepthExports | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Leaving the page does not stop the export; the flag only keeps its late result or error from
    // setting state after the unmount.
    let live = true;
    exportSample().then(
      (d) => live && setDone(d),
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <BasePageView title="Depth of field" testID="hd.depthDebug.page">
      <ScrollView>
        {done ? (
          <>
            <BaseText fontSize={12} style={styles.line} testID="hd.depthDebug.sample.uri">
              {done.sampleUri}
            </BaseText>
            <BaseText fontSize={12} style={styles.line} testID="hd.depthDebug.mask.url">
              {done.maskUrl}
            </BaseText>
            {done.exports.map((e) => (
              <View key={e.option} style={styles.row}>
                <BaseImage uri={e.uri} style={styles.picture} resizeMode="contain" testID={`hd.depthDebug.${e.option}.image`} />
                <BaseText fontSize={12} style={styles.line} testID={`hd.depthDebug.${e.option}.uri`}>
                  {e.uri}
                </BaseText>
              </View>
            ))}
          </>
        ) : (
          <BaseText fontSize={14} style={styles.line} testID="hd.depthDebug.status">
            {error || 'Working…'}
          </BaseText>
        )}
      </ScrollView>
    </BasePageView>
  );
}

/**
 * The picture box is 4:3, and `contain` shows an export of another shape whole within it.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  picture: { width: 300, height: 225 },
  line: { padding: 8 },
});
