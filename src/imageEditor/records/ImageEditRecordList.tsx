// The user's saved edit drafts as a grid: a tap reopens one in the editor; manage mode deletes.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import {
  deleteImageEditRecord,
  getAllImageEditRecords,
  getImageRecordBaseDir,
  type ImageEditRecord,
} from '@/canvas/drafts/imageEditRecord';
import { useImageEditRecordReads } from '@/canvas/drafts/useImageEditRecordReads';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateItem } from '@/canvas/templateService/TemplateItem';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { MasonryList } from '@/ui/controls/MasonryList';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useTaskListLayout } from '@/ui/task/taskListLayout';

import { CellDeleteButton, ManageButton } from '../templates/listChrome';

/**
 * Puts a draft into the template shape that TemplateItem draws. The draft goes in by reference, so
 * what the cell reads as canvas_data is the same object that sits in the list state.
 */
const templateOf = (draft: ImageEditRecord): CanvasTemplate => ({ fixed_height: false, fixed_width: true, params: { canvas_data: draft } });

/**
 * The grid shows what the last accepted read returned. Nothing edits the list in place: a delete
 * changes the store first and then reads everything again.
 */
export function ImageEditRecordList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { bottom } = useSafeAreaInsets();
  const { stats } = useStatistics(StatPageName.ImageEditRecordList, true);
  // The 18 is also the list's paddingHorizontal below. Change both together, or the computed cell
  // width no longer fits the row.
  const { numColumns, itemWidth } = useTaskListLayout(18, 12);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [drafts, setDrafts] = useState<ImageEditRecord[]>([]);
  // Manage mode only adds a delete button to the cells; a tap on the cell itself still opens the
  // draft.
  const [managing, setManaging] = useState(false);
  // A read that began earlier never replaces the list a later one gave.
  const reads = useRef(0);

  const reload = useCallback(async () => {
    // Say reads 1 and 2 overlap and 2 finishes first: its list is shown. When 1 returns, its
    // number 1 no longer equals the counter's 2, so its older list is dropped.
    const at = ++reads.current;
    const list = await getAllImageEditRecords();
    if (at === reads.current) setDrafts(list);
  }, []);

  // reload has no dependencies, so this callback keeps its identity across renders.
  useImageEditRecordReads(useCallback(() => void reload(), [reload]));

  // The loading layer belongs to this page and a cell may have shown it through showLoading, so it
  // is taken down before the editor is pushed on top.
  const open = (draft: ImageEditRecord) => {
    hideLoading();
    navigation.push('ImageEditPage', { initCanvasData: draft });
  };

  const onDeletePress = (draft: ImageEditRecord) =>
    showBaseConfirm({
      title: texts.home.customTemplateDeleteConfirm,
      useModal: true,
      onConfirm: async () => {
        // The delete must finish before the read starts, or the read could still return the
        // deleted draft. If the delete throws, the reload is skipped and the list stays as it was.
        await deleteImageEditRecord(draft);
        await reload();
      },
    });

  // The bottom padding adds the safe-area inset to a fixed 16, so with an inset of 34 the last row
  // can scroll 50 clear of the edge.
  return (
    <BasePageView
      title={texts.home.recentImageEditRecord}
      headerRight={<ManageButton editing={managing} onPress={() => setManaging((v) => !v)} testID="imageEditRecordList.manageButton" />}
      testID="imageEditRecordList.page"
    >
      <View style={styles.body}>
        <MasonryList
          data={drafts}
          numColumns={numColumns}
          keyExtractor={(d: ImageEditRecord) => String(d.sessionId)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 16 + bottom }}
          renderItem={({ item }) => (
            <View style={styles.cell} testID={`imageEditRecordList.cell.${item.sessionId}`}>
              <TemplateItem
                template={templateOf(item)}
                useThumbCanvas
                itemSize={itemWidth}
                direction="vertical"
                thumbDir={getImageRecordBaseDir(item)}
                showLoading={showLoading}
                stats={stats}
                onPress={() => open(item)}
              />
              {managing ? <CellDeleteButton onPress={() => onDeletePress(item)} testID={`imageEditRecordList.delete.${item.sessionId}`} /> : null}
            </View>
          )}
        />
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  cell: { alignItems: 'center', marginBottom: 12 },
});
