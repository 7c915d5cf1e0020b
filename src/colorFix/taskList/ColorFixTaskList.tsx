// The history of AI Color photo tasks: pages by day, batches as one card, a check for newer tasks
// on each return, manage mode with delete, and saves handed to the export screen.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { configInitialState } from '@/app/config/configInitialState';
import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { useBatchTaskListPages, type TaskListRow } from '@/hd';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon, EmptyTasksPicture } from '@/ui/icons/markIcons';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskManagePanel } from '@/ui/task/TaskManagePanel';
import { selectAllTasks } from '@/ui/task/useTaskHistoryList';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { removeColorFixRawImgs } from '../colorFixRawImg';
import { COLOR_FIX_RAW_DIR, removeColorFixTaskCachedFiles } from '../colorFixTaskFile';
import { ColorFixTaskBatch } from './ColorFixTaskBatch';
import { ColorFixTaskItem } from './ColorFixTaskItem';
import { prepareExportUris, refreshTasksBeforeSave } from '../save/colorFixTaskSave';

export const COLOR_FIX_MAX_SELECTED_TASKS = 50;
const isSelectable = (t: ColorFixTaskInfo) => t.status === 3 || t.status < 0;
const isDefaultTips = (tips: unknown) => JSON.stringify(tips) === JSON.stringify(configInitialState.color_fix_task_list_tips);

type Row = TaskListRow<ColorFixTaskInfo>;

export function ColorFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('color_fix_task_list');
  const { isMounted } = useMountedFlag();
  const { safeAreaInsets } = usePageHeight();
  const configTips = useAppSelector((s) => s.config.color_fix_task_list_tips);
  const { pages, allTasks, rows, empty, loadedOnceRef, loadPage, checkIfHasNewTask, mergeRecord, dropTasks } = useBatchTaskListPages<ColorFixTaskInfo>(ColorFixAPI.getTaskList, texts.colorFix.taskList, 'Color Fix');
  const allTasksRef = useLatestRef(allTasks);
  const [editMode, setEditMode] = useState(false);
  const editModeRef = useLatestRef(editMode);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const selectionRef = useLatestRef(selection);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, setProgressLoadingProgress, hideProgressLoading } = useProgressLoading();
  const firstFocus = useRef(true);

  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current && !firstFocus.current) return;
      firstFocus.current = false;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.colorFix.taskList.maxSelectableTasks, String(COLOR_FIX_MAX_SELECTED_TASKS));

  const onItemPress = (task: ColorFixTaskInfo) => {
    if (editModeRef.current) {
      const held = allTasksRef.current.find((t) => t.task_id === task.task_id);
      if (!held || !isSelectable(held)) return;
      const old = selectionRef.current;
      if (old[task.task_id]) {
        const { [task.task_id]: _gone, ...rest } = old;
        setSelection(rest);
      } else if (Object.keys(old).length >= COLOR_FIX_MAX_SELECTED_TASKS) {
        ToastUtil.show(limitText);
        return;
      } else setSelection({ ...old, [task.task_id]: true });
      stats.current?.sendClickEvent('color_fix_task_item_select', null, { task_id: task.task_id });
      return;
    }
    if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
    navigation.push('ColorFixTaskDetail', { taskId: task.task_id });
    stats.current?.sendClickEvent('color_fix_task_item_click', imageFilterEventObject(task));
  };

  const selectedCount = Object.keys(selection).length;
  const selectableCount = allTasks.filter(isSelectable).length;
  const allSelected = selectedCount >= COLOR_FIX_MAX_SELECTED_TASKS || selectedCount === selectableCount;
  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks(selection, allTasks, COLOR_FIX_MAX_SELECTED_TASKS);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const onManageBtnPress = () => {
    hapticFeedback();
    setEditMode((v) => !v);
    setSelection({});
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    if (!ids.length) return ToastUtil.show(texts.colorFix.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: async () => {
        showLoading();
        let reply;
        try {
          reply = await ColorFixAPI.delete(ids);
        } catch (e) {
          console.log('delete Color Fix tasks failed:', e);
          hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
          return;
        }
        if (reply?.is_ok !== true) {
          hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          return;
        }
        // What the device kept for these tasks goes with them.
        await removeColorFixRawImgs(ids, COLOR_FIX_RAW_DIR).catch((e: unknown) => console.log('remove Color Fix raw images failed:', e));
        await removeColorFixTaskCachedFiles(ids).catch((e: unknown) => console.log('remove Color Fix results failed:', e));
        setSelection({});
        await dropTasks(ids);
        hideLoading(() => {
          ToastUtil.show(texts.deleteConfirm.succToast);
          if (allTasksRef.current.length === 0) setEditMode(false);
        });
      },
    });
  };

  const saveTasks = async (tasks: ColorFixTaskInfo[]) => {
    const n = tasks.length;
    showDelayLoading();
    let progressShown = false;
    try {
      const fresh = await refreshTasksBeforeSave(tasks, mergeRecord);
      hideDelayLoading();
      showProgressLoading({ text: texts.common.downloading, progress: 0 });
      progressShown = true;
      const scene = n > 1 ? 'task_list_batch_save' : 'task_list_save';
      const uris = await prepareExportUris(
        fresh,
        (f) => isMounted.current && setProgressLoadingProgress(f * 0.7),
        (task, md5) => stats.current?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(task), { scene, md5 }),
      );
      if (isMounted.current) setProgressLoadingProgress(1);
      if (isMounted.current) hideProgressLoading();
      if (!isMounted.current) return;
      navigation.push('ColorFixExportPage', { uris, tasks: fresh });
      stats.current?.sendClickEvent('color_fix_save_btn_click', null, { task_ids: fresh.map((t) => t.task_id), batch: n > 1 });
    } catch (e) {
      console.log('prepare Color Fix task export failed:', e);
      hideDelayLoading();
      ToastUtil.show(texts.common.serviceUnavailable);
      if (progressShown && isMounted.current) hideProgressLoading();
    }
  };

  const renderItem = ({ item }: { item: Row }) => {
    if (item.kind === 'sectionHeader') {
      return (
        <BaseText fontSize={16} bold style={styles.section} testID="colorFix.taskList.sectionTitle">
          {item.title}
        </BaseText>
      );
    }
    if (item.kind === 'batchGroup') {
      return (
        <ColorFixTaskBatch
          batch={item.batch}
          editMode={editMode}
          selectedTask={selection}
          stats={stats.current}
          onItemPress={onItemPress}
          onItemComplete={mergeRecord}
          onItemSave={(t) => void saveTasks([t])}
          onBatchSave={(t) => void saveTasks(t)}
        />
      );
    }
    return (
      <ColorFixTaskItem
        task={item.task}
        editMode={editMode}
        selected={!!selection[item.task.task_id]}
        stats={stats.current}
        onPress={() => onItemPress(item.task)}
        onComplete={mergeRecord}
        onSave={(t) => void saveTasks([t])}
      />
    );
  };

  const manage = rows.length ? (
    <BasePressable onPress={onManageBtnPress} style={styles.manage} accessibilityRole="button" testID="colorFix.taskList.manage.button">
      {editMode ? null : <EditIcon />}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  const [tipText, tipBold] = texts.colorFix.taskList.tips;
  const tips = configTips?.length && !isDefaultTips(configTips) ? configTips : [{ text: tipText }, { text: tipBold, bold: true }];
  return (
    <BasePageView title={texts.colorFix.taskList.title} headerRight={manage} stats={stats} testID="colorFix.taskList.screen">
      {empty ? (
        <View style={styles.empty} testID="colorFix.taskList.empty">
          <EmptyTasksPicture width={160} height={160} />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {texts.colorFix.taskList.empty}
          </BaseText>
          <BaseBtn
            text={texts.colorFix.taskList.emptyBtn}
            width={160}
            height={44}
            linearGradient
            style={styles.emptyBtn}
            onPress={() => {
              navigation.push('ColorFixImagePicker', {});
              stats.current?.sendClickEvent('color_fix_empty_create_click');
            }}
            testID="colorFix.taskList.start.button"
          />
        </View>
      ) : (
        <FlashList
          data={rows}
          extraData={{ selection, editMode, pages }}
          keyExtractor={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : row.kind === 'batchGroup' ? `b_${row.batch.batchId}_${row.batch.tasks[0].task_id}` : `t_${row.task.task_id}`)}
          getItemType={(row) => row.kind}
          renderItem={renderItem}
          onEndReached={() => void loadPage()}
          onEndReachedThreshold={0.1}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ ...styles.list, paddingBottom: 100 + 12 + safeAreaInsets.bottom }}
          ListHeaderComponent={
            <Text style={styles.tips} testID="colorFix.taskList.tips">
              {tips.map((p, i) => (
                <Text key={i} style={p.bold ? styles.tipBold : undefined}>
                  {p.text}
                </Text>
              ))}
            </Text>
          }
          testID="colorFix.taskList.list"
        />
      )}
      <TaskManagePanel
        visible={editMode}
        allSelected={allSelected}
        selectedCount={selectedCount}
        bottomInset={safeAreaInsets.bottom}
        onSelectAll={onSelectAll}
        onDelete={onDelete}
        testIDPrefix="colorFix.taskList"
      />
      {delayLoading}
      {progressLoading}
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12 },
  tipBold: { color: '#EC3E3E', fontWeight: 'bold' },
  section: { height: 36, lineHeight: 36 },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
});
