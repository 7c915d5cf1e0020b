import { useFocusEffect, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useTaskListPushNotificationModal } from '@/hd';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { allTasksSelected, isSelectableTask, selectAllTasks, useTaskHistoryList, type HistoryRow } from '@/ui/task/useTaskHistoryList';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIDesignAPI } from './AIDesignAPI';
import { AIDesignTaskItem } from './taskList/AIDesignTaskItem';
import type { AIDesignTaskInfo } from './types';
import { useAIDesign } from './useAIDesign';

export const TASK_LIST_LIMIT = 50;
const DEFAULT_TIPS = [{ text: '仅保存最近7天的任务，超过天数会' }, { text: '自动删除', bold: true }];

export function AIDesignTaskList() {
  const texts = useLocaleText();
  const params = (useRoute().params ?? {}) as { show_push_notification_modal?: number };
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIDesignTaskList);
  const { pushNotificationModal } = useTaskListPushNotificationModal(stats.current, params.show_push_notification_modal);
  const title = useAppSelector((s) => s.config.home_menu?.ai_design?.title) || '设计AI';
  const tips = useAppSelector((s) => s.config.ai_design_task_list_tips) as { text: string; bold?: boolean }[] | undefined;
  const { safeAreaInsets } = usePageHeight();
  const { numColumns } = useTaskListLayout(18, 12);
  const { startAIDesign } = useAIDesign({ stats });
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const [editMode, setEditMode, editModeRef] = useStateRef(false);
  const [selection, setSelection, selectionRef] = useStateRef<Record<string, true>>({});
  const onPageFailed = (e: unknown) => {
    console.log('get ai design task list failed', e);
    stats.current?.sendMonitorEvent('task_list_failed', null, { err: String(e) });
  };
  const list = useTaskHistoryList<AIDesignTaskInfo>(AIDesignAPI.history, TASK_LIST_LIMIT, onPageFailed);
  const { tasks, tasksRef, empty, setEmpty, loadedOnceRef, loadPage, checkIfHasNewTask, onTaskUpdated, dropTasks } = list;
  const { dateFormat, dateFormatWithYear } = texts.HD.taskList;
  const rows = useMemo(() => list.rowsOf({ dateFormat, dateFormatWithYear }), [list, dateFormat, dateFormatWithYear]);

  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current) return;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.aiDesign.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT));
  const onItemPress = (task: AIDesignTaskInfo) => {
    if (editModeRef.current) {
      const held = tasksRef.current.find((t) => t.task_id === task.task_id);
      if (!held || !isSelectableTask(held)) return;
      const next = { ...selectionRef.current };
      if (next[task.task_id]) delete next[task.task_id];
      else if (Object.keys(next).length >= TASK_LIST_LIMIT) return ToastUtil.show(limitText);
      else next[task.task_id] = true;
      setSelection(next);
      stats.current?.sendClickEvent('task_item_select', null, { task_id: task.task_id });
      return;
    }
    if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.taskFailed);
    navigation.push('AIDesignTaskDetail', { taskId: task.task_id });
    stats.current?.sendClickEvent('task_item_click', null, { task_id: task.task_id });
  };

  const onManageBtnPress = () => {
    hapticFeedback();
    const on = !editModeRef.current;
    setEditMode(on);
    setSelection({});
    stats.current?.sendClickEvent('manage_click', null, { action: on ? 'open' : 'cancel' });
  };

  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, TASK_LIST_LIMIT);
  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks(selectionRef.current, tasksRef.current, TASK_LIST_LIMIT);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    if (!ids.length) return ToastUtil.show(texts.aiDesign.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      onConfirm: async () => {
        showLoading();
        let reply;
        try {
          reply = await AIDesignAPI.deleteTasks(ids);
        } catch (e) {
          hideLoading();
          console.log('delete ai design tasks failed', e);
          stats.current?.sendMonitorEvent('delete_tasks_failed', null, { count: ids.length, task_ids: ids, err: String(e) });
          ToastUtil.show(texts.common.operationFailed);
          return;
        }
        hideLoading(() => {
          if (!reply?.is_ok) return ToastUtil.show(reply?.toast || texts.common.serviceUnavailable);
          ToastUtil.show(texts.deleteConfirm.succToast);
          stats.current?.sendClickEvent('delete_confirm_click', null, { count: ids.length, task_ids: ids });
          setSelection({});
          void dropTasks(ids);
          if (tasksRef.current.length === 0) {
            setEmpty(true);
            setEditMode(false);
          }
        });
      },
    });
  };

  const renderItem = ({ item }: { item: HistoryRow<AIDesignTaskInfo> }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={16} bold style={styles.section} testID="aiDesign.taskList.sectionTitle">
        {item.title}
      </BaseText>
    ) : (
      <AIDesignTaskItem task={item.task} editMode={editMode} selected={!!selection[item.task.task_id]} onPress={onItemPress} onTaskUpdated={onTaskUpdated} />
    );

  const manage = tasks.length ? (
    <BasePressable onPress={onManageBtnPress} style={styles.manage} accessibilityRole="button" testID="aiDesign.taskList.manageButton">
      <BaseText fontSize={14} bold>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;
  const panelHeight = 60 + 12 + safeAreaInsets.bottom;
  const tipPieces = tips?.length ? tips : DEFAULT_TIPS;

  return (
    <BasePageView title={title} headerRight={manage} stats={stats} testID="aiDesign.taskList.screen">
      {empty ? (
        <View style={styles.empty} testID="aiDesign.taskList.empty">
          <View style={styles.emptyPicture} />
          <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
            {texts.aiDesign.taskList.empty}
          </BaseText>
          <BaseBtn text={texts.aiDesign.taskList.emptyBtn} btnType="normal" height={42} fontSize={14} bold style={styles.emptyBtn} onPress={() => void startAIDesign()} testID="aiDesign.taskList.createButton" />
        </View>
      ) : (
        <FlashList
          data={rows}
          numColumns={numColumns}
          extraData={{ selection, editMode }}
          keyExtractor={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : `t_${row.task.task_id}`)}
          getItemType={(row) => row.kind}
          overrideItemLayout={(layout, row) => {
            if (row.kind === 'sectionHeader') layout.span = numColumns;
          }}
          renderItem={renderItem}
          onEndReached={() => void loadPage()}
          onEndReachedThreshold={0.1}
          contentContainerStyle={{ paddingHorizontal: 18, paddingBottom: editMode ? panelHeight : 12 }}
          ListHeaderComponent={
            tasks.length ? (
              <Text style={styles.tips} testID="aiDesign.taskList.tips">
                {tipPieces.map((p, i) => (
                  <Text key={i} style={p.bold ? styles.tipBold : undefined}>
                    {p.text}
                  </Text>
                ))}
              </Text>
            ) : null
          }
          testID="aiDesign.taskList.list"
        />
      )}
      <ModalFromBottom visible={editMode} noMask closeBtnVisible={false} duration={150} testID="aiDesign.taskList.managePanel">
        <View style={[styles.panel, { height: panelHeight }]}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID="aiDesign.taskList.selectAllButton">
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} bold style={styles.panelText}>{`${texts.common.management.selectAll}｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
          <BasePressable style={styles.delete} onPress={onDelete} accessibilityRole="button" testID="aiDesign.taskList.deleteButton">
            <BaseText fontSize={15} bold color="#EC3E3E">
              {texts.common.management.delete}
            </BaseText>
          </BasePressable>
        </View>
      </ModalFromBottom>
      {loading}
      {baseConfirm}
      {pushNotificationModal}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12, marginHorizontal: 6 },
  tipBold: { color: '#EC3E3E' },
  section: { height: 36, lineHeight: 36, marginTop: 8 },
  manage: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 140 },
  emptyPicture: { width: 160, height: 160, borderRadius: 80, backgroundColor: '#1A1A1A' },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 15, paddingHorizontal: 21 },
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 12, backgroundColor: '#1A1A1A' },
  selectAll: { height: 48, flexDirection: 'row', alignItems: 'center' },
  panelText: { marginLeft: 8 },
  delete: { width: 120, height: 48, alignItems: 'center', justifyContent: 'center' },
});
