import { useFocusEffect, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { EmptyTasksPicture } from '@/ui/icons/markIcons';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from './HDAPI';
import { removeHDRawInputs } from './hdRawImg';
import { EditIcon, HDTaskBatch, HDTaskItem } from './hdTaskItem';
import { removeHDTaskCachedFiles } from './hdTaskFile';
import { HD_MAX_SELECTED_TASKS, isSelectableTask, selectAllTasks, type HDTaskListRow } from './hdTaskList/taskListSections';
import { useHDTaskListPages } from './hdTaskList/useHDTaskListPages';
import { useHDTaskSave } from './hdTaskList/useHDTaskSave';
import { useTaskListPushNotificationModal } from './pushNotificationModal';
import type { HDTaskInfo } from './types';
import { useHD } from './useHD';

export function HDTaskList() {
  const texts = useLocaleText();
  const params = (useRoute().params ?? {}) as { show_push_notification_modal?: number };
  const navigation = useRootNavigation();
  const { stats } = useStatistics('hd_task_list_page');
  const { pushNotificationModal } = useTaskListPushNotificationModal(stats.current, params.show_push_notification_modal);
  const title = useAppSelector((s) => s.config.home_menu?.hd?.title) || '超清AI';
  const tips = useAppSelector((s) => s.config.hd_task_list_tips) as { text: string; bold?: boolean }[] | undefined;
  const { safeAreaInsets } = usePageHeight();
  const { startHD } = useHD();
  const { pages, pagesRef, allTasks, rows, empty, loadedOnceRef, loadPage, checkIfHasNewTask, mergeRecord, dropTasks } = useHDTaskListPages();
  const [editMode, setEditMode] = useState(false);
  const editModeRef = useLatestRef(editMode);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { onItemSave, onBatchSave, delayLoading, progressLoading, saveLoading } = useHDTaskSave({ stats: stats.current, onItemComplete: mergeRecord });
  const firstFocus = useRef(true);

  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        void loadPage();
      } else if (!editModeRef.current) {
        if (loadedOnceRef.current) void checkIfHasNewTask();
        else void loadPage();
      }
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.HD.taskList.maxSelectableTasks, String(HD_MAX_SELECTED_TASKS));

  const onItemSelect = (taskId: string) => {
      const task = pagesRef.current.flat().find((t) => t.task_id === taskId);
      if (!task || !isSelectableTask(task)) return;
      setSelection((old) => {
        if (old[taskId]) {
          const { [taskId]: _gone, ...rest } = old;
          return rest;
        }
        if (Object.keys(old).length >= HD_MAX_SELECTED_TASKS) {
          ToastUtil.show(limitText);
          return old;
        }
        return { ...old, [taskId]: true };
      });
      stats.current?.sendClickEvent('task_item_select', null, { task_id: taskId });
  };

  const onItemPress = (task: HDTaskInfo) => {
      if (editModeRef.current) return onItemSelect(task.task_id);
      if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
      navigation.push(task.type === 'video' ? 'HDVideoTaskDetail' : 'HDImageTaskDetail', { taskId: task.task_id });
      stats.current?.sendClickEvent('task_item_click', null, { task });
  };

  const selectedCount = Object.keys(selection).length;
  const selectableCount = allTasks.filter(isSelectableTask).length;
  const allSelected = selectedCount >= HD_MAX_SELECTED_TASKS || (selectedCount > 0 && selectedCount === selectableCount);
  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks(selection, allTasks);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const toggleEdit = () => {
    hapticFeedback();
    setEditMode((v) => !v);
    setSelection({});
  };

  const onDelete = () => {
    const ids = Object.keys(selection);
    if (!ids.length) return ToastUtil.show(texts.HD.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: async () => {
        showLoading();
        let reply;
        try {
          reply = await HDAPI.delete(ids);
        } catch {
          hideLoading();
          return;
        }
        if (!reply?.is_ok) {
          hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          return;
        }
        // What the device kept for these tasks goes with them.
        await removeHDRawInputs(ids).catch((e: unknown) => console.log('remove HD raw inputs failed:', e));
        await removeHDTaskCachedFiles(ids).catch((e: unknown) => console.log('remove HD cached files failed:', e));
        setSelection({});
        await dropTasks(ids);
        hideLoading(() => {
          ToastUtil.show(texts.deleteConfirm.succToast);
          if (pagesRef.current.length === 0) setEditMode(false);
        });
      },
    });
  };

  const renderItem = ({ item }: { item: HDTaskListRow }) => {
    if (item.kind === 'sectionHeader') {
      return (
        <BaseText fontSize={15} bold style={styles.section} testID="hd.taskList.sectionTitle">
          {item.title}
        </BaseText>
      );
    }
    if (item.kind === 'batchGroup') {
      return (
        <HDTaskBatch
          batch={item.batch}
          editMode={editMode}
          selectedTask={selection}
          stats={stats.current}
          onItemPress={onItemPress}
          onItemComplete={mergeRecord}
          onItemSave={(t) => void onItemSave(t)}
          onBatchSave={(t) => void onBatchSave(t)}
        />
      );
    }
    return (
      <HDTaskItem
        task={item.task}
        editMode={editMode}
        selected={!!selection[item.task.task_id]}
        stats={stats.current}
        onPress={() => onItemPress(item.task)}
        onComplete={mergeRecord}
        onSave={(t) => void onItemSave(t)}
      />
    );
  };

  const manage = rows.length ? (
    <BasePressable onPress={toggleEdit} style={styles.manage} accessibilityRole="button" testID="hd.taskList.manageButton">
      {editMode ? null : <EditIcon />}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  const tipPieces = tips?.length ? tips : [{ text: '仅保存最近7天的任务，超过天数会' }, { text: '自动删除', bold: true }];
  const bottomGap = 100 + 12 + safeAreaInsets.bottom;
  return (
    <BasePageView title={title} headerRight={manage} testID="hd.taskList.screen">
      {empty ? (
        <View style={styles.empty} testID="hd.taskList.empty">
          <EmptyTasksPicture />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {texts.retouch.task.empty}
          </BaseText>
          <BaseBtn text={texts.retouch.task.emptyBtn} width={160} height={44} linearGradient style={styles.emptyBtn} onPress={() => startHD()} testID="hd.taskList.startButton" />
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
          contentContainerStyle={{ ...styles.list, paddingBottom: bottomGap }}
          ListHeaderComponent={
            <Text style={styles.tips} testID="hd.taskList.tips">
              {tipPieces.map((p, i) => (
                <Text key={i} style={p.bold ? styles.tipBold : undefined}>
                  {p.text}
                </Text>
              ))}
            </Text>
          }
          testID="hd.taskList.list"
        />
      )}
      <ModalFromBottom visible={editMode} noMask closeBtnVisible={false} duration={150} testID="hd.taskList.managePanel">
        <View style={[styles.panel, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID="hd.taskList.selectAllButton">
            <SelectIcon size={22} selected={allSelected} />
            <BaseText fontSize={14} style={styles.panelText}>{`${texts.common.management.selectAll}｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
          <BasePressable onPress={onDelete} accessibilityRole="button" testID="hd.taskList.deleteButton">
            <BaseText fontSize={15} bold color="#FF4D4F">
              {texts.common.management.delete}
            </BaseText>
          </BasePressable>
        </View>
      </ModalFromBottom>
      {delayLoading}
      {progressLoading}
      {saveLoading}
      {loading}
      {baseConfirm}
      {pushNotificationModal}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12 },
  tipBold: { color: '#FF4D4F', fontWeight: 'bold' },
  section: { height: 36, lineHeight: 36 },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 18, backgroundColor: '#1A1A1A' },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  panelText: { marginLeft: 8 },
});
