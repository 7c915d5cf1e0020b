// The collage drafts kept on this device: reopen one, start a new collage, or delete some in the
// manage mode. Every focus reloads the current user's drafts and starts a synchronisation.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/platform/systemPicker/types';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { ThumbImage } from '@/ui/image/ThumbImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskCardFrame } from '@/ui/task/TaskCardFrame';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getAllAICollageLocalTasks, type AICollageLocalTask } from '../store/localTaskStore';
import { deleteAICollageTask, syncAllAICollageTasks } from '../taskSync';
import type { AICollageLayoutRecommendation } from '../types';
import { draftThumbnail, formatDraftTime } from './draftCells';

/**
 * Stands in when the configured count is missing or 0, as the || below passes over both.
 */
const DEFAULT_MAX_SELECT = 9;

/**
 * Loading on focus fills tasks, the manage button switches what a press on a card means, and
 * deleting edits the list in place without a new load. Rendering reads the state values, while the
 * handlers read the refs beside them, so a handler that finishes after later renders still works
 * on the current list and selection.
 */
export function AICollageTaskListPage() {
  const texts = useLocaleText();
  const t = texts.aiCollage.task;
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AICollageTaskListPage);
  const maxSelect = useAppSelector((s) => s.config.ai_collage_max_select_count) || DEFAULT_MAX_SELECT;
  const { commonBottomPadding } = usePageHeight();
  const { numColumns, wrapperWidth, itemWidth } = useTaskListLayout(18, 12);
  // Keeps the cover at 41 to 36: an item 164 wide gets a cover 144 high.
  const coverHeight = (itemWidth * 36) / 41;
  const enlarged = textEnlarged(useWindowMetrics().width);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // False until the first load ends, and never set back. Before that the page body stays blank, so
  // the empty state doesn't flash up; on a later focus the old list stays visible while the new
  // one is read.
  const [loaded, setLoaded] = useState(false);
  const [tasks, setTasks, tasksRef] = useStateRef<AICollageLocalTask[]>([]);
  const [manage, setManage, manageRef] = useStateRef(false);
  // Holds local_task_id values. Changes put a new Set in place and leave the old one as it was,
  // because React skips an update that hands it the same object.
  const [selection, setSelection, selectionRef] = useStateRef<Set<string>>(new Set());

  const refreshTasks = useCallback(async () => {
    try {
      setTasks(await getAllAICollageLocalTasks());
    } catch (e) {
      console.log('load ai collage tasks failed:', e);
      // A failed read is shown like an empty list, with the button to start a collage.
      setTasks([]);
    }
    // Reached after success and failure alike; otherwise a failed first load would leave the page
    // blank.
    setLoaded(true);
    // Started after the local read and not awaited, so the list doesn't wait for it. Its result
    // isn't read back here; the next focus does that.
    void syncAllAICollageTasks();
  }, [setTasks]);

  // The callback must keep its identity between renders. A new one each time would run the effect
  // again, and since the load sets state, it would keep reloading. The braces and void matter too:
  // the effect may return only a cleanup function, not a promise.
  useFocusEffect(
    useCallback(() => {
      void refreshTasks();
    }, [refreshTasks]),
  );

  const toggleManageMode = () => {
    hapticFeedback();
    setManage(!manageRef.current);
    // Cleared on entering and on leaving, so a selection never carries over from one round of
    // managing to the next.
    setSelection(new Set());
  };

  const toggle = (id: string) => {
    // Works on a copy of the newest selection: with a and b selected, toggling b gives a new Set
    // holding only a.
    const next = new Set(selectionRef.current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelection(next);
  };

  const onItemPress = (task: AICollageLocalTask) => {
    // In manage mode a press on the card does the same as its select circle, and nothing is opened
    // or counted as a click.
    if (manageRef.current) return toggle(task.local_task_id);
    navigation.push('AICollagePage', { local_task_id: task.local_task_id, task_source: 'draft' });
    stats.current?.sendClickEvent('ai_collage_task_item_click', null, { local_task_id: task.local_task_id, mode: task.workspace.current_document.mode });
  };

  // The length check keeps the tick off for an empty list, where 0 selected of 0 would count as
  // all.
  const allSelected = tasks.length > 0 && selection.size === tasks.length;
  // A partial selection is completed, not cleared: with 2 of 5 drafts selected the first press
  // selects 5, and the next one selects none.
  const toggleSelectAll = () => {
    if (selectionRef.current.size === tasksRef.current.length) setSelection(new Set());
    else setSelection(new Set(tasksRef.current.map((x) => x.local_task_id)));
  };

  const deleteSelectedTasks = () => {
    // The ids are fixed when Delete is pressed. The dialog's handler uses this copy, so what gets
    // deleted is what was selected when the question was asked.
    const ids = [...selectionRef.current];
    if (!ids.length) return ToastUtil.show(t.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      cancelText: texts.confirmModal.cancel,
      onConfirm: async () => {
        try {
          // The deletions run side by side, and the first failure rejects the whole without
          // stopping the others. Some drafts may then be gone although the list still shows them.
          await Promise.all(ids.map((id) => deleteAICollageTask(id)));
        } catch (e) {
          // The next focus shows what is really left.
          console.log('delete ai collage tasks failed', e);
          // Ends before the list, the selection and the manage mode are touched, and without the
          // success toast.
          return;
        }
        // Read from the ref after the wait, so a list reloaded in the meantime is the one
        // filtered. From a, b and c with a and c deleted, b is left.
        const left = tasksRef.current.filter((x) => !ids.includes(x.local_task_id));
        setTasks(left);
        setSelection(new Set());
        // The manage button isn't drawn without drafts, so the mode has to end here; otherwise the
        // bar would stay with no button to close it.
        if (!left.length) setManage(false);
        ToastUtil.show(texts.deleteConfirm.succToast);
      },
    });
  };

  // Picks pictures first and opens the editor from the picker's callback, with maxSelect as the
  // picker's default limit.
  const startCollage = () =>
    navigation.push('AICollageImagePicker', {
      defaultLimit: maxSelect,
      onComplete: (assets: PickerAsset[], recommendation?: AICollageLayoutRecommendation) => {
        // Nothing picked means no editor is opened.
        if (!assets?.length) return;
        // Without a recommendation used_recommendation is false, and the mode, preset and ratio
        // are passed as undefined.
        navigation.push('AICollagePage', { assets, task_source: 'home', used_recommendation: Boolean(recommendation), initial_mode: recommendation?.mode, preset_id: recommendation?.preset_id, aspect_ratio: recommendation?.aspect_ratio });
      },
    });

  // Reads selection and manage from the render, and neither is part of the list's data. The list
  // gets both through extraData, which makes it draw its cells again when only they change.
  const renderItem = ({ item }: { item: AICollageLocalTask }) => {
    // Null for a draft with neither a cover nor a filled slot; a plain box of the same size then
    // takes the picture's place, so cards keep their height.
    const thumb = draftThumbnail(item);
    const selected = selection.has(item.local_task_id);
    const mode = t.modes[item.workspace.current_document.mode];
    const time = formatDraftTime(item.created_at);
    return (
      <View style={{ width: wrapperWidth, alignItems: 'center', marginBottom: 12 }}>
        <TaskCardFrame
          style={[styles.cell, { width: itemWidth, minHeight: coverHeight + 40 }]}
          onPress={() => onItemPress(item)}
          testID="aiCollage.taskList.item.button"
          over={
            manage ? (
              <SelectIcon
                size={28}
                selected={selected}
                onPress={() => toggle(item.local_task_id)}
                style={styles.selectCircle}
                accessibilityLabel={`${mode}${texts.controls.listSeparator}${time}`}
                testID="aiCollage.taskList.select.checkbox"
              />
            ) : null
          }
        >
          {thumb ? <ThumbImage uri={thumb.uri} format={thumb.format} size={500} noFade style={{ width: itemWidth, height: coverHeight }} /> : <View style={[styles.emptyCover, { width: itemWidth, height: coverHeight }]} />}
          {/* Text the user enlarged keeps its size: the mode's name wraps, the time under it when it must. */}
          <View style={[styles.row, enlarged && styles.rowWrapped]}>
            <BaseText fontSize={14} bold numberOfLines={enlarged ? undefined : 1} style={styles.mode}>
              {mode}
            </BaseText>
            <BaseText fontSize={12} color="#999999">
              {time}
            </BaseText>
          </View>
        </TaskCardFrame>
      </View>
    );
  };

  // Doubles as the way out of the manage mode, with its label changing to match. The header also
  // holds it back until the first load is over.
  const manageButton = tasks.length ? (
    <BasePressable onPress={toggleManageMode} style={styles.manage} accessibilityRole="button" testID="aiCollage.taskList.manage.button">
      <BaseText fontSize={14} bold>
        {manage ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  // The body is blank, then either the empty state or the list. The manage bar lies over the
  // list's lower end, so the list pads its bottom while managing: with a commonBottomPadding of 34
  // the bar is at least 98 high and the padding is 114, which lets the last row scroll clear of
  // it.
  return (
    <BasePageView title={t.title} headerRight={loaded ? manageButton : null} stats={stats} testID="aiCollage.taskList.screen">
      {!loaded ? null : tasks.length === 0 ? (
        <View style={styles.empty} testID="aiCollage.taskList.empty.view">
          <EmptyStatePicture testID="aiCollage.taskList.empty.picture" />
          <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
            {t.empty}
          </BaseText>
          <BaseBtn text={t.emptyBtn} btnType="normal" height={42} fontSize={14} bold style={styles.emptyBtn} onPress={startCollage} testID="aiCollage.taskList.create.button" />
        </View>
      ) : (
        <FlashList
          data={tasks}
          numColumns={numColumns}
          extraData={{ selection, manage }}
          keyExtractor={(x) => x.local_task_id}
          renderItem={renderItem}
          contentContainerStyle={{ paddingTop: 8, paddingHorizontal: 18, paddingBottom: manage ? 80 + commonBottomPadding : 16 }}
          ListHeaderComponent={
            <Text style={styles.tips} testID="aiCollage.taskList.tips.text">
              <Text>{t.tips[0]}</Text>
              <Text style={styles.tipRed}>{t.tips[1]}</Text>
              <Text>{t.tips[2]}</Text>
            </Text>
          }
          testID="aiCollage.taskList.list"
        />
      )}
      {manage ? (
        <View style={[styles.bar, { minHeight: 64 + commonBottomPadding, paddingBottom: commonBottomPadding }]} testID="aiCollage.taskList.manageBar.view">
          <BasePressable style={styles.selectAll} onPress={toggleSelectAll} accessibilityRole="button" testID="aiCollage.taskList.selectAll.button">
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} bold style={styles.barText}>
              {texts.common.management.selectAll}
            </BaseText>
            <BaseText fontSize={14} color="#999999">{`｜${fillText(texts.common.management.selectCount, String(selection.size))}`}</BaseText>
          </BasePressable>
          <BasePressable style={[styles.delete, enlarged && styles.deleteOwnWidth]} onPress={deleteSelectedTasks} accessibilityRole="button" testID="aiCollage.taskList.delete.button">
            <BaseText fontSize={15} bold color="#EC3E3E">
              {texts.common.management.delete}
            </BaseText>
          </BasePressable>
        </View>
      ) : null}
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The row's height of 40 is the same 40 that renderItem adds to the cover for a card's minimum
 * height, so the two change together. For enlarged text rowWrapped comes later in the style array
 * and replaces the fixed height with a minimum, so the card can grow where it would otherwise cut
 * the text off.
 */
const styles = StyleSheet.create({
  cell: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  emptyCover: { backgroundColor: '#111111' },
  selectCircle: { position: 'absolute', top: 8, right: 8 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  rowWrapped: { height: 'auto', minHeight: 40, flexWrap: 'wrap', paddingVertical: 4 },
  mode: { flexShrink: 1, marginRight: 8 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginBottom: 12, marginHorizontal: 6 },
  tipRed: { color: '#EC3E3E' },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 140 },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 15, paddingHorizontal: 21 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 10, backgroundColor: '#1A1A1A' },
  // Narrowed by Delete, which keeps its place at the end: the count goes under "Select all" then.
  selectAll: { minHeight: 44, flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center' },
  barText: { marginLeft: 8 },
  delete: { width: 120, height: 44, alignItems: 'center', justifyContent: 'center' },
  deleteOwnWidth: { width: 'auto', paddingHorizontal: 12 },
});
