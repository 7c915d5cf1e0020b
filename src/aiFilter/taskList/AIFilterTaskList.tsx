// The history of AI Filter tasks: pages by day, a check for newer tasks on each return, reopening
// in the editor, Save from a row, and manage mode with delete.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { AIFilterAPI, AIFilterTaskStatus, IMAGE_FILTER_PAGE_SIZE, imageFilterEventObject, type AIFilterTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon, EmptyTasksPicture } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { allTasksSelected, selectAllTasks, useTaskHistoryList, type HistoryRow } from '@/ui/task/useTaskHistoryList';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { exportAIFilterTaskResult, fetchLatestAIFilterTask } from '../export/aiFilterTaskExport';
import { AIFilterTaskItem } from './AIFilterTaskItem';

export const AI_FILTER_MAX_SELECTED_TASKS = 50;
const isSelectable = (t: { status: number }) => t.status === AIFilterTaskStatus.done || t.status === AIFilterTaskStatus.failed;
const history = (cursor: string, size: number) => AIFilterAPI.history(cursor, size);

export function AIFilterTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIFilterTaskList);
  const { safeAreaInsets } = usePageHeight();
  const { tasks, tasksRef, empty, setEmpty, loadedOnceRef, loadPage, checkIfHasNewTask, onTaskUpdated, dropTasks, rowsOf } = useTaskHistoryList<AIFilterTaskInfo>(history, IMAGE_FILTER_PAGE_SIZE, (e) =>
    console.log('[AIFilter] history page failed', e),
  );
  const rows = useMemo(() => rowsOf(texts.aiFilter.taskList), [rowsOf, texts.aiFilter.taskList]);
  const [editMode, setEditMode] = useState(false);
  const editModeRef = useLatestRef(editMode);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const selectionRef = useLatestRef(selection);
  const saving = useRef('');
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();

  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current) return;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.aiFilter.taskList.maxSelectableTasks, String(AI_FILTER_MAX_SELECTED_TASKS));

  const onItemPress = (task: AIFilterTaskInfo) => {
    if (editModeRef.current) {
      if (!isSelectable(task)) return;
      const old = selectionRef.current;
      if (old[task.task_id]) {
        const { [task.task_id]: _gone, ...rest } = old;
        setSelection(rest);
      } else if (Object.keys(old).length >= AI_FILTER_MAX_SELECTED_TASKS) {
        ToastUtil.show(limitText);
        return;
      } else setSelection({ ...old, [task.task_id]: true });
      stats.current?.sendClickEvent('ai_filter_task_item_select', null, { task_id: task.task_id });
      return;
    }
    stats.current?.sendClickEvent('ai_filter_task_item_click', imageFilterEventObject(task));
    if (task.status === AIFilterTaskStatus.done) navigation.push('AIFilterPage', { taskId: task.task_id });
    else if (task.status === AIFilterTaskStatus.failed) ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
  };

  const onSave = async (task: AIFilterTaskInfo) => {
    if (saving.current) return;
    saving.current = task.task_id;
    showLoading();
    try {
      const fresh = await fetchLatestAIFilterTask(task.task_id);
      onTaskUpdated(fresh);
      const uri = await exportAIFilterTaskResult(fresh);
      hideLoading();
      navigation.push('AIFilterExportPage', { uri, task_id: fresh.task_id });
    } catch (e) {
      console.log('[AIFilter] task list save failed', e);
      hideLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      saving.current = '';
    }
  };

  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, AI_FILTER_MAX_SELECTED_TASKS, isSelectable);
  const onSelectAll = () => {
    hapticFeedback();
    stats.current?.sendClickEvent('ai_filter_task_select_all_click', null, { selected: !allSelected });
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks({}, tasksRef.current, AI_FILTER_MAX_SELECTED_TASKS, isSelectable);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const onManage = () => {
    hapticFeedback();
    setEditMode((v) => !v);
    setSelection({});
    stats.current?.sendClickEvent('ai_filter_task_manage_click');
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    stats.current?.sendClickEvent('ai_filter_task_delete_click', null, { task_ids: ids });
    if (!ids.length) return ToastUtil.show(texts.aiFilter.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: async () => {
        showLoading();
        let reply;
        try {
          reply = await AIFilterAPI.delete(ids);
        } catch (e) {
          console.log('[AIFilter] delete tasks failed', e);
          hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
          return;
        }
        if (reply?.is_ok !== true) {
          hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          return;
        }
        setSelection({});
        await dropTasks(ids);
        hideLoading(() => {
          ToastUtil.show(texts.deleteConfirm.succToast);
          if (tasksRef.current.length === 0) {
            setEmpty(true);
            setEditMode(false);
          }
        });
      },
    });
  };

  const renderItem = ({ item }: { item: HistoryRow<AIFilterTaskInfo> }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={16} bold style={styles.section} testID="aiFilter.taskList.sectionTitle">
        {item.title}
      </BaseText>
    ) : (
      <AIFilterTaskItem task={item.task} editMode={editMode} selected={!!selection[item.task.task_id]} stats={stats.current} onPress={onItemPress} onComplete={onTaskUpdated} onSave={(t) => void onSave(t)} />
    );

  const manage = rows.length ? (
    <BasePressable onPress={onManage} style={styles.manage} accessibilityRole="button" testID="aiFilter.taskList.manage.button">
      {editMode ? null : <EditIcon width={20} height={20} />}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  return (
    <BasePageView title={texts.aiFilter.taskList.title} headerRight={manage} stats={stats} testID="aiFilter.taskList.screen">
      {empty ? (
        <View style={styles.empty} testID="aiFilter.taskList.empty">
          <EmptyTasksPicture width={160} height={160} />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {texts.aiFilter.taskList.empty}
          </BaseText>
          <BaseBtn
            text={texts.aiFilter.taskList.emptyBtn}
            width={160}
            height={42}
            linearGradient
            style={styles.emptyBtn}
            onPress={() => {
              navigation.push('AIFilterImagePicker');
              stats.current?.sendClickEvent('ai_filter_task_empty_create_click');
            }}
            testID="aiFilter.taskList.start.button"
          />
        </View>
      ) : (
        <FlashList
          data={rows}
          extraData={{ selection, editMode }}
          keyExtractor={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : `t_${row.task.task_id}`)}
          getItemType={(row) => row.kind}
          renderItem={renderItem}
          onEndReached={() => void loadPage()}
          onEndReachedThreshold={0.1}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 18, paddingBottom: 100 + 12 + safeAreaInsets.bottom }}
          testID="aiFilter.taskList.list"
        />
      )}
      <ModalFromBottom visible={editMode} noMask closeBtnVisible={false} duration={150} hide={() => setEditMode(false)} testID="aiFilter.taskList.managePanel">
        <View style={[styles.panel, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID="aiFilter.taskList.selectAll.button">
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} bold style={styles.panelText}>
              {texts.common.management.selectAll}
            </BaseText>
            <BaseText fontSize={14}>{`｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
          <BasePressable style={styles.delete} onPress={onDelete} accessibilityRole="button" testID="aiFilter.taskList.delete.button">
            <BaseText fontSize={15} bold color="#EC3E3E">
              {texts.common.management.delete}
            </BaseText>
          </BasePressable>
        </View>
      </ModalFromBottom>
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  section: { height: 36, lineHeight: 36 },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 140 },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 12, backgroundColor: '#1A1A1A' },
  selectAll: { flexDirection: 'row', alignItems: 'center', height: 48 },
  panelText: { marginLeft: 8 },
  delete: { width: 120, height: 48, alignItems: 'center', justifyContent: 'center' },
});
