// The AI Flash history: the server's tasks newest first under day headings, each running one polled
// by its card; a card downloads and saves its result; manage mode selects up to 50 for deletion.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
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
import { useUser } from '@/ui/user/useUser';

import { LightFixAPI } from '../LightFixAPI';
import { removeLightFixRawImgs } from '../lightFixRawImg';
import { prepareLightFixTaskExportUri, removeLightFixTaskCachedFiles } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';
import { LightFixTaskItem } from './LightFixTaskItem';

export const LIGHT_FIX_PAGE_SIZE = 20;
export const LIGHT_FIX_MAX_SELECTED_TASKS = 50;
const selectable = (t: { status: number }) => t.status === 3 || t.status === LIGHT_FIX_FAILED_STATUS;
class LoginAsked extends Error {}
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function LightFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isMounted } = useMountedFlag();
  const { safeAreaInsets } = usePageHeight();
  const { stats } = useStatistics(StatPageName.LightFixTaskList);
  const { isLoginRef, loginWithCb } = useUser();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const tips = useAppSelector((s) => s.config.light_fix_task_list_tips);
  const [editMode, setEditMode] = useState(false);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const [loadFailed, setLoadFailed] = useState(false);
  const loginCount = useRef(0);
  const cardLogin = useRef(false);
  const savingId = useRef('');
  const reloadRef = useRef(async () => undefined as void);

  // A login request counts against the page: the second in a row, or one while logged in, is a toast.
  const loginRule = () => {
    if (loginCount.current >= 1 || isLoginRef.current) ToastUtil.show(texts.common.serviceUnavailable);
    else {
      loginCount.current += 1;
      loginWithCb(() => void reloadRef.current());
    }
  };
  const loginRuleRef = useLatestRef(loginRule);
  const history = useCallback(
    async (cursor: string, pagesize: number) => {
      const reply = await LightFixAPI.history(cursor, pagesize);
      if (reply?.need_login) {
        loginRuleRef.current();
        throw new LoginAsked('login');
      }
      loginCount.current = 0;
      setLoadFailed(false);
      return reply;
    },
    [loginRuleRef],
  );
  const list = useTaskHistoryList<LightFixTaskInfo>(history, LIGHT_FIX_PAGE_SIZE, (e) => {
    if (e instanceof LoginAsked) return;
    console.log('light fix task list failed:', e);
    stats.current?.sendMonitorEvent('light_fix_task_list_failed', null, { err_msg: errText(e) });
    setLoadFailed(true);
  });
  const { tasks, tasksRef, empty, loadedOnceRef, loadPage, reload, checkIfHasNewTask, onTaskUpdated, dropTasks } = list;
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const rows = list.rowsOf(texts.lightFix.taskList);

  useFocusEffect(
    useCallback(() => {
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(texts.lightFix.taskList.maxSelectableTasks, String(LIGHT_FIX_MAX_SELECTED_TASKS));
  const onItemPress = (task: LightFixTaskInfo) => {
    if (editMode) {
      const held = tasksRef.current.find((t) => t.task_id === task.task_id);
      if (!held || !selectable(held)) return;
      const on = !selection[task.task_id];
      if (on && Object.keys(selection).length >= LIGHT_FIX_MAX_SELECTED_TASKS) return ToastUtil.show(limitText);
      const next = { ...selection };
      if (on) next[task.task_id] = true;
      else delete next[task.task_id];
      setSelection(next);
      stats.current?.sendClickEvent('light_fix_task_select_click', null, { task_id: task.task_id, selected: on });
      return;
    }
    stats.current?.sendClickEvent('light_fix_task_item_click', imageFilterEventObject(task));
    if (task.status === LIGHT_FIX_FAILED_STATUS) return ToastUtil.show(task.err_msg || texts.common.serviceUnavailable);
    navigation.push('LightFixTaskDetail', { taskId: task.task_id });
  };

  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, LIGHT_FIX_MAX_SELECTED_TASKS, selectable);
  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) {
      setSelection({});
      stats.current?.sendClickEvent('light_fix_select_all_click', null, { selected: false });
      return;
    }
    const { selection: next, limited } = selectAllTasks(selection, tasks, LIGHT_FIX_MAX_SELECTED_TASKS, selectable);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
    stats.current?.sendClickEvent('light_fix_select_all_click', null, { selected: true });
  };

  const onDelete = (ids = Object.keys(selection)) => {
    stats.current?.sendClickEvent('light_fix_delete_click', null, { task_ids: ids });
    if (!ids.length) return ToastUtil.show(texts.lightFix.taskList.selectTasksToDelete);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: async () => {
        stats.current?.sendClickEvent('light_fix_delete_confirm_click', null, { task_ids: ids });
        showLoading();
        try {
          const reply = await LightFixAPI.delete(ids);
          if (reply?.need_login) {
            hideLoading(() => (isLoginRef.current ? ToastUtil.show(texts.common.serviceUnavailable) : loginWithCb(() => onDelete(ids))));
            return;
          }
          if (reply?.is_ok !== true) return hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          // What the device kept for these tasks goes with them.
          await removeLightFixRawImgs(ids).catch((e: unknown) => console.log('remove light fix raw images failed:', e));
          await removeLightFixTaskCachedFiles(ids).catch((e: unknown) => console.log('remove light fix results failed:', e));
          setSelection({});
          await dropTasks(ids);
          hideLoading(() => {
            ToastUtil.show(texts.deleteConfirm.succToast);
            if (tasksRef.current.length === 0) setEditMode(false);
          });
        } catch (e) {
          console.log('delete light fix tasks failed:', e);
          stats.current?.sendMonitorEvent('light_fix_delete_failed', null, { task_ids: ids, err_msg: errText(e) });
          hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
        }
      },
    });
  };

  const onTaskSave = async (task: LightFixTaskInfo) => {
    stats.current?.sendClickEvent('light_fix_task_save_click', imageFilterEventObject(task));
    if (task.status !== 3 || savingId.current) return;
    savingId.current = task.task_id;
    showLoading();
    try {
      const reply = await LightFixAPI.taskInfo(task.task_id);
      const fresh = reply?.task_info;
      if (!fresh || fresh.status !== 3) throw new Error(reply?.err_msg || 'Light Fix task info missing');
      onTaskUpdated(fresh);
      const uri = await prepareLightFixTaskExportUri(fresh);
      if (!isMounted.current) return;
      hideLoading();
      navigation.push('LightFixExportPage', { uris: [uri], tasks: [fresh] });
    } catch (e) {
      console.log('prepare light fix export failed:', e);
      stats.current?.sendMonitorEvent('light_fix_export_prepare_failed', imageFilterEventObject(task), { err_msg: errText(e) });
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    } finally {
      savingId.current = '';
    }
  };

  const onItemAuthRequired = () => {
    if (isLoginRef.current) return ToastUtil.show(texts.common.serviceUnavailable);
    if (cardLogin.current) return;
    cardLogin.current = true;
    loginWithCb(() => {
      cardLogin.current = false;
      void reload();
    });
  };

  const renderItem = ({ item }: { item: HistoryRow<LightFixTaskInfo> }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={16} bold style={styles.section}>
        {item.title}
      </BaseText>
    ) : (
      <LightFixTaskItem
        task={item.task}
        editMode={editMode}
        selected={!!selection[item.task.task_id]}
        stats={stats.current}
        onPress={onItemPress}
        onComplete={onTaskUpdated}
        onAuthRequired={onItemAuthRequired}
        onSave={(t) => void onTaskSave(t)}
      />
    );

  const manage = tasks.length ? (
    <BasePressable
      onPress={() => {
        hapticFeedback();
        stats.current?.sendClickEvent('light_fix_manage_click', null, { action: editMode ? 'cancel' : 'open' });
        setEditMode(!editMode);
        setSelection({});
      }}
      style={styles.manage}
      accessibilityRole="button"
      testID="lightFix.taskList.manage.button"
    >
      {editMode ? null : <EditIcon />}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  const header = (
    <Text style={styles.tips} testID="lightFix.taskList.tips">
      {(tips ?? []).map((p, i) => (
        <Text key={i} style={p.bold ? styles.tipBold : undefined}>
          {p.text}
        </Text>
      ))}
    </Text>
  );
  const showFailure = loadFailed && tasks.length === 0;
  return (
    <BasePageView title={texts.lightFix.taskList.title} headerRight={manage} stats={stats} testID="lightFix.taskList.screen">
      {showFailure ? (
        <View style={styles.empty} testID="lightFix.taskList.error">
          {header}
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {texts.common.serviceUnavailable}
          </BaseText>
          <BaseBtn
            text={texts.lightFix.taskList.retry}
            width={160}
            height={42}
            btnType="normal"
            style={styles.emptyBtn}
            onPress={() => {
              setLoadFailed(false);
              void reload();
            }}
            testID="lightFix.taskList.retry.button"
          />
        </View>
      ) : empty ? (
        <View style={styles.empty} testID="lightFix.taskList.empty">
          {header}
          <EmptyTasksPicture width={160} height={160} />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {texts.lightFix.taskList.empty}
          </BaseText>
          <BaseBtn
            text={texts.lightFix.taskList.emptyBtn}
            width={160}
            height={42}
            linearGradient
            style={styles.emptyBtn}
            onPress={() => {
              navigation.push('LightFixImagePicker', {});
              stats.current?.sendClickEvent('light_fix_empty_create_click');
            }}
            testID="lightFix.taskList.start.button"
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
          contentContainerStyle={{ ...styles.list, paddingBottom: editMode ? 60 + 12 + safeAreaInsets.bottom + 12 : 12 }}
          ListHeaderComponent={header}
          testID="lightFix.taskList.list"
        />
      )}
      <ModalFromBottom visible={editMode} noMask closeBtnVisible={false} duration={150} testID="lightFix.taskList.managePanel">
        <View style={[styles.panel, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID="lightFix.taskList.selectAll.button">
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} bold style={styles.panelText}>
              {texts.common.management.selectAll}
            </BaseText>
            <BaseText fontSize={14} color="#999999">{`｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
          <BasePressable style={styles.delete} onPress={() => onDelete()} accessibilityRole="button" testID="lightFix.taskList.delete.button">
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
  list: { paddingHorizontal: 18 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12 },
  tipBold: { color: '#EC3E3E', fontWeight: 'bold' },
  section: { height: 40, lineHeight: 40 },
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
