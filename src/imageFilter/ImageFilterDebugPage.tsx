// Debug builds only: a sample photo graded by a server filter and exported offscreen at a few
// strengths and with custom adjustments, each export shown beside its file address.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseImage } from '@/ui/image/BaseImage';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { IMAGE_FILTER_DEBUG_EXPORTS } from './debugExports';
import { runDebugFilter, uploadDebugSample } from './debugGrading';
import { exportImageFilterLabOffscreen } from './export/imageFilterLabOffscreen';
import { AIFilterAPI } from './services/AIFilterAPI';
import { localizeImageFilterUri } from './services/imageFilterInput';
import type { AIFilterTaskInfo } from './services/types';

interface Graded {
  task: AIFilterTaskInfo;
  /**
   * The key serves as the React key and as part of the test ids, so it has to differ between
   * exports.
   */
  exports: { key: string; uri: string }[];
}

/**
 * Runs the whole chain in order, because each step feeds a later one: the upload gives the
 * picture, the list gives the filter, the task gives the two image addresses, and their localized
 * forms go to the exports. A failure anywhere rejects the whole run, so the page shows either a
 * full result or one message.
 */
async function gradeSample(): Promise<Graded> {
  const { pic_dict } = await uploadDebugSample();
  const list = await AIFilterAPI.get_filter_list();
  // Takes the default category if the list contains it, otherwise the first. A category that is
  // found but holds no filters is not swapped for another; it ends in the error below.
  const category = list.category_list?.find((c) => c.category_id === list.default_category_id) ?? list.category_list?.[0];
  const filter = category?.filter_list?.[0];
  if (!filter) throw new Error('No filters');
  const task = await runDebugFilter(pic_dict, filter);
  // The two awaits run one after the other, source first. The exporter gets these localized
  // addresses to work from and the server's own addresses separately, as the cache ones.
  const [sourceUri, gradedUri] = [await localizeImageFilterUri(task.source_img_url!), await localizeImageFilterUri(task.graded_img_url!)];
  const exports: Graded['exports'] = [];
  // One export at a time, so the results keep the order of the configured steps.
  for (const step of IMAGE_FILTER_DEBUG_EXPORTS) {
    const out = await exportImageFilterLabOffscreen({
      taskId: task.task_id,
      filterId: String(filter.filter_id),
      sourceUri,
      gradedUri,
      cacheSourceUri: task.source_img_url,
      cacheGradedUri: task.graded_img_url,
      abStrength: step.abStrength,
      lStrength: step.lStrength,
      custom: step.custom ?? null,
      format: 'png',
    });
    // One export without a result fails the run, and the ones already made are not shown.
    if (!out) throw new Error(`The ${step.key} export failed`);
    exports.push({ key: step.key, uri: out.uri });
  }
  return { task, exports };
}

export function ImageFilterDebugPage() {
  const [graded, setGraded] = useState<Graded | null>(null);
  // Empty means no failure so far; with graded still null the page then shows the waiting text.
  const [error, setError] = useState('');

  useEffect(() => {
    // Leaving the page does not stop the grading; the flag only keeps a late result or error from
    // being written to state.
    let live = true;
    gradeSample().then(
      (g) => live && setGraded(g),
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <BasePageView title="Filters" testID="imageFilter.debug.page">
      <ScrollView>
        {graded ? (
          <>
            <BaseText fontSize={12} style={styles.line} testID="imageFilter.debug.source.serverUrl">
              {graded.task.source_img_url}
            </BaseText>
            <BaseText fontSize={12} style={styles.line} testID="imageFilter.debug.graded.serverUrl">
              {graded.task.graded_img_url}
            </BaseText>
            {graded.exports.map((e) => (
              <View key={e.key} style={styles.row}>
                <BaseImage uri={e.uri} style={styles.picture} resizeMode="contain" testID={`imageFilter.debug.${e.key}.image`} />
                <BaseText fontSize={12} style={styles.line} testID={`imageFilter.debug.${e.key}.uri`}>
                  {e.uri}
                </BaseText>
              </View>
            ))}
          </>
        ) : (
          <BaseText fontSize={14} style={styles.line} testID="imageFilter.debug.status">
            {error || 'Grading…'}
          </BaseText>
        )}
      </ScrollView>
    </BasePageView>
  );
}

/**
 * The shrink on line lets a long file address wrap beside the picture, which is 120 wide, instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 6 },
  picture: { width: 120, height: 90 },
  line: { marginHorizontal: 16, flexShrink: 1 },
});
